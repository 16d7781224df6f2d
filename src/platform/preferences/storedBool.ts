/** A flag as the platform stores it: "true"/"false", or "1"/"0" where booleans become numbers. */
export function parseStoredBool(value: string | null | undefined): boolean | null {
  if (value === null || value === undefined) return null;
  const v = value.trim().toLowerCase();
  if (v === 'true' || v === '1') return true;
  if (v === 'false' || v === '0') return false;
  return null;
}
