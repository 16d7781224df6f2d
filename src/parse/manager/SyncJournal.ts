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

type Stored = Record<string, Record<string, { op: PendingOperation; user: string }>>;

/**
 * Changes to records that already have a server id, marked before their request goes out and
 * cleared once the server has them. What is still marked at the next synchronisation is sent
 * again before the download, and the download keeps the device's copy of such records.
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
    // a delete stays a delete: a late update of the same record must not bring it back
    if (held && held.op === 'delete' && operation === 'update') return;
    if (held && held.op === operation && held.user === user) return;
    (entries[className] ??= {})[objectId] = { op: operation, user };
    await this.persist();
  }

  /** Clears the mark once the server has the change (or no longer has the record). */
  async clear(className: string, objectId: string, operation?: PendingOperation): Promise<void> {
    const entries = await this.load();
    const held = entries[className]?.[objectId];
    if (!held || (operation !== undefined && held.op !== operation)) return;
    delete entries[className][objectId];
    if (Object.keys(entries[className]).length === 0) delete entries[className];
    await this.persist();
  }

  async pending(className: string): Promise<PendingChange[]> {
    const entries = await this.load();
    return Object.entries(entries[className] ?? {}).map(([objectId, e]) => ({ className, objectId, operation: e.op, user: e.user }));
  }

  /** Ids of this kind with a change of this user still unsent; complete once `pending` has been awaited. */
  pendingIdsNow(className: string, user: string): Set<string> {
    const held = this.entries?.[className] ?? {};
    return new Set(Object.entries(held).filter(([, e]) => e.user === user).map(([id]) => id));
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
