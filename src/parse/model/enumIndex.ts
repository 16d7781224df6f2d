// Enumerations are TypeScript numeric enums whose values are their stored indexes.

type NumericEnum = Record<string, string | number>;

/** The member of a stored index, or undefined for anything that is no index of the enumeration. */
export function enumByIndex<E extends number>(enumeration: NumericEnum, index: unknown): E | undefined {
  return typeof index === 'number' && typeof enumeration[index] === 'string' ? (index as E) : undefined;
}

/** The text form of a member: the enumeration's name, a dot and the member's name ("TaskLevel.IMP_UGT"). */
export function enumText(name: string, enumeration: NumericEnum, member: number): string {
  return `${name}.${String(enumeration[member])}`;
}
