/**
 * Keeps a record's access rights as a map from id to a read and a write flag, and converts them to
 * and from JSON. Changes pass through set, which drops an entry granting neither right.
 */
export interface AccessEntry {
  read: boolean;
  write: boolean;
}

/** A record's access list, keyed by user id ("*" would be the public entry). */
export class ParseACL {
  private readonly entries = new Map<string, AccessEntry>();

  /** Read and write for this user alone. */
  static owner(userId: string): ParseACL {
    const acl = new ParseACL();
    acl.set(userId, { read: true, write: true });
    return acl;
  }

  static fromJson(json: unknown): ParseACL {
    const acl = new ParseACL();
    if (json && typeof json === 'object') {
      for (const [id, value] of Object.entries(json as Record<string, Partial<AccessEntry>>)) {
        // Just a literal true grants a right; 1 or "true" counts as false.
        acl.set(id, { read: value?.read === true, write: value?.write === true });
      }
    }
    return acl;
  }

  set(id: string, entry: AccessEntry): void {
    if (entry.read || entry.write) this.entries.set(id, { ...entry });
    else this.entries.delete(id);
  }

  get(id: string): AccessEntry | undefined {
    // A copy goes out, so changing it leaves the list untouched.
    const e = this.entries.get(id);
    return e ? { ...e } : undefined;
  }

  get ids(): string[] {
    return [...this.entries.keys()];
  }

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  toJSON(): Record<string, Partial<AccessEntry>> {
    const out: Record<string, Partial<AccessEntry>> = {};
    for (const [id, e] of this.entries) {
      out[id] = {};
      // Denied rights are left out: read without write becomes {"read": true}.
      if (e.read) out[id].read = true;
      if (e.write) out[id].write = true;
    }
    return out;
  }
}
