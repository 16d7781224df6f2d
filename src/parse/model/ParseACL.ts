/**
 * Keeps read and write rights per user id and converts them to and from plain JSON. The setters
 * create an entry on demand and drop it again once it grants nothing, so `userIds` and `toJson`
 * list just the users with some right.
 */
export interface AccessEntry {
  read?: boolean;
  write?: boolean;
}

/** A record's access list in the back end's wire form: entries keyed by user id ("*" would be public). */
export class ParseACL {
  private readonly entries = new Map<string, { read: boolean; write: boolean }>();

  /** Read and write for one user, nothing for anyone else. */
  static owner(userId: string): ParseACL {
    const acl = new ParseACL();
    acl.setReadAccess(userId, true);
    acl.setWriteAccess(userId, true);
    return acl;
  }

  static fromJson(json: Record<string, AccessEntry>): ParseACL {
    const acl = new ParseACL();
    for (const [id, entry] of Object.entries(json)) {
      // Only a literal true grants a right: {"u1": {"read": false}} leaves no entry, and a null
      // entry is passed over.
      if (entry?.read === true) acl.setReadAccess(id, true);
      if (entry?.write === true) acl.setWriteAccess(id, true);
    }
    return acl;
  }

  get userIds(): string[] {
    return [...this.entries.keys()];
  }

  getReadAccess(userId: string): boolean {
    return this.entries.get(userId)?.read ?? false;
  }

  getWriteAccess(userId: string): boolean {
    return this.entries.get(userId)?.write ?? false;
  }

  setReadAccess(userId: string, allowed: boolean): void {
    this.entry(userId).read = allowed;
    this.prune(userId);
  }

  setWriteAccess(userId: string, allowed: boolean): void {
    this.entry(userId).write = allowed;
    this.prune(userId);
  }

  copy(): ParseACL {
    // Going through JSON gives the copy its own entry objects, so changing one list leaves the
    // other as it was.
    return ParseACL.fromJson(this.toJson());
  }

  toJson(): Record<string, { read?: true; write?: true }> {
    const out: Record<string, { read?: true; write?: true }> = {};
    for (const [id, e] of this.entries) {
      const entry: { read?: true; write?: true } = {};
      // A right not granted is left out instead of being written as false.
      if (e.read) entry.read = true;
      if (e.write) entry.write = true;
      out[id] = entry;
    }
    return out;
  }

  private entry(userId: string): { read: boolean; write: boolean } {
    let e = this.entries.get(userId);
    if (!e) this.entries.set(userId, (e = { read: false, write: false }));
    return e;
  }

  private prune(userId: string): void {
    const e = this.entries.get(userId);
    // Taking read from a user who had read alone removes the entry.
    if (e && !e.read && !e.write) this.entries.delete(userId);
  }
}
