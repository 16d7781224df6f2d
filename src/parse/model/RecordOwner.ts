/** Anything with the signed-in user's id. */
interface Owner {
  readonly objectId?: string | undefined;
}

/**
 * Whom the records built now belong to: the user holder (`UserSession`) hands in how to read its
 * user. Kept apart so that the records do not import the holder.
 */
export class RecordOwner {
  private constructor() {}

  private static source: () => Owner | null = () => null;

  static use(source: () => Owner | null): void {
    RecordOwner.source = source;
  }

  /** The signed-in user's id, or undefined while nobody is signed in. */
  static get userId(): string | undefined {
    return RecordOwner.source()?.objectId ?? undefined;
  }
}
