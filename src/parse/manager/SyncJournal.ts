import { MemoryParseCache } from '../client/MemoryParseCache';
import type { ParseCache } from '../client/ParseCache';

export type PendingOperation = 'update' | 'delete';

export interface PendingChange {
  className: string;
  objectId: string;
  operation: PendingOperation;
  /** The user signed in when the change was made; it is sent only for that user. */
  user: string;
}

interface Entry {
  op: PendingOperation | 'create';
  user: string;
  /** Of a create: the fingerprints of the contents sent, one per differing attempt. */
  sent?: string[];
  /** Of a create: the record's "createdTime", by which the server's copy is looked for. */
  at?: number | null;
}

/** What this device sent of a record whose create was never answered. */
export interface SentCreate {
  /** Fingerprints of the contents sent. */
  sent: readonly string[];
  createdTime: number | null;
}

type Stored = Record<string, Record<string, Entry>>;

/**
 * Changes to records that already have a server id, marked before their request goes out and
 * cleared once the server has them. What is still marked at the next synchronisation is sent
 * again before the download, and the download keeps the device's copy of such records.
 * Creates of local records are marked too, with what each attempt sent, until the record has its
 * server id: a create whose answer never came is found on the server by that content.
 * Kept under one key of the cloud client's cache, so a change survives a restart.
 */
export class SyncJournal {
  static readonly KEY = 'syncPending';

  private static shared: SyncJournal = new SyncJournal(new MemoryParseCache());

  /** The app's journal (start-up puts it in the local database). */
  static get instance(): SyncJournal {
    return SyncJournal.shared;
  }

  static use(journal: SyncJournal): void {
    SyncJournal.shared = journal;
  }

  private entries: Stored | null = null;
  private loading: Promise<Stored> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly cache: ParseCache) {}

  async mark(className: string, objectId: string, operation: PendingOperation, user: string): Promise<void> {
    const entries = await this.load();
    const held = entries[className]?.[objectId];
    // a delete stays a delete: a late update of the same record must not bring it back; and
    // another user's unsent change is never taken over
    if (held && held.op === 'delete' && operation === 'update') return;
    if (held && held.user !== user) return;
    if (held && held.op === operation && held.user === user) return;
    (entries[className] ??= {})[objectId] = { op: operation, user };
    await this.persist();
  }

  /** Clears the mark once the server has the change (or no longer has the record); given a user, only that user's. */
  async clear(className: string, objectId: string, operation?: PendingOperation, user?: string): Promise<void> {
    const entries = await this.load();
    const held = entries[className]?.[objectId];
    if (!held || (operation !== undefined && held.op !== operation) || (user !== undefined && held.user !== user)) return;
    delete entries[className][objectId];
    if (Object.keys(entries[className]).length === 0) delete entries[className];
    await this.persist();
  }

  async pending(className: string): Promise<PendingChange[]> {
    const entries = await this.load();
    const out: PendingChange[] = [];
    for (const [objectId, e] of Object.entries(entries[className] ?? {})) {
      if (e.op !== 'create') out.push({ className, objectId, operation: e.op, user: e.user });
    }
    return out;
  }

  /** Per id of this kind, the user whose change is still unsent; complete once `pending` has been awaited. */
  pendingUsersNow(className: string): Map<string, string> {
    const out = new Map<string, string>();
    for (const [id, e] of Object.entries(this.entries?.[className] ?? {})) if (e.op !== 'create') out.set(id, e.user);
    return out;
  }

  /** Marks creates about to be sent for a user, each with the fingerprint of the content it sends. */
  async markCreates(className: string, creates: ReadonlyArray<{ objectId: string; content: string; createdTime: number | null }>, user: string): Promise<void> {
    const entries = await this.load();
    let changed = false;
    for (const { objectId, content, createdTime } of creates) {
      const held = entries[className]?.[objectId];
      const sent = held?.op === 'create' && held.user === user ? (held.sent ?? []) : [];
      if (held?.op === 'create' && sent.includes(content)) continue;
      (entries[className] ??= {})[objectId] = { op: 'create', user, sent: [...sent, content], at: createdTime };
      changed = true;
    }
    if (changed) await this.persist();
  }

  /** Per local id of this kind, what its unanswered creates for this user sent. */
  async sentCreates(className: string, user: string): Promise<Map<string, SentCreate>> {
    const entries = await this.load();
    const out = new Map<string, SentCreate>();
    for (const [id, e] of Object.entries(entries[className] ?? {})) {
      if (e.op === 'create' && e.user === user) out.set(id, { sent: e.sent ?? [], createdTime: typeof e.at === 'number' ? e.at : null });
    }
    return out;
  }

  /** Clears the create marks of records that now have their server ids, or are gone. */
  async clearCreates(className: string, objectIds: Iterable<string>): Promise<void> {
    const entries = await this.load();
    const held = entries[className];
    if (!held) return;
    let changed = false;
    for (const id of objectIds) {
      if (held[id]?.op !== 'create') continue;
      delete held[id];
      changed = true;
    }
    if (!changed) return;
    if (Object.keys(held).length === 0) delete entries[className];
    await this.persist();
  }

  private load(): Promise<Stored> {
    if (this.entries) return Promise.resolve(this.entries);
    return (this.loading ??= this.cache
      .get(SyncJournal.KEY)
      .then((text) => parse(text))
      .catch(() => ({}))
      .then((stored) => (this.entries ??= stored)));
  }

  private persist(): Promise<void> {
    const text = JSON.stringify(this.entries ?? {});
    const write = this.writes.then(() => (text === '{}' ? this.cache.remove(SyncJournal.KEY) : this.cache.set(SyncJournal.KEY, text)));
    this.writes = write.catch((e: unknown) => console.log(`sync journal write failure = ${String(e)}`));
    return this.writes;
  }
}

function parse(text: string | null): Stored {
  if (text === null) return {};
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Stored) : {};
  } catch {
    return {};
  }
}
