/** Numeric enumerations stored by member name (the settings profile) or by index (records). */
export type EnumKind<T extends number> = { readonly [name: string]: T | string };

export function enumName<T extends number>(kind: EnumKind<T>, value: T): string {
  const name = (kind as unknown as Record<number, unknown>)[value];
  if (typeof name !== 'string') throw new Error(`not a member: ${value}`);
  return name;
}

/** The member of that name, or undefined (index keys such as "0" are not names). */
export function enumByName<T extends number>(kind: EnumKind<T>, name: unknown): T | undefined {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(kind, name)) return undefined;
  const value = kind[name];
  return typeof value === 'number' ? value : undefined;
}

/** The text form of a member: "FeatureOption.Tomato". */
export function enumText<T extends number>(kindName: string, kind: EnumKind<T>, value: T): string {
  return `${kindName}.${enumName(kind, value)}`;
}
