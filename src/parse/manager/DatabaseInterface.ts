import { ParseClient } from '../client/ParseClient';
import { ParseError } from '../client/ParseError';
import { ParseQuery } from '../client/ParseQuery';
import { ReplyRecord } from '../client/ReplyRecord';
import type { ParseResponse } from '../client/ParseResponse';
import { Filter } from '../localdb/Filter';
import { jsonEquals, type JsonMap } from '../localdb/json';
import type { LocalDatabase } from '../localdb/LocalDatabase';
import type { DatabaseTransaction, StoreClient } from '../localdb/StoreClient';
import { ParseACL } from '../model/ParseACL';
import { ParseObject } from '../model/ParseObject';
import { isLocalId, nowMs } from '../model/RecordBase';
import { UserSession } from '../session/UserSession';
import { SyncJournal } from './SyncJournal';

/** How many records one duplicate check asks the server about. */
const CHECK_CHUNK = 50;

/** How many uploaded records hand their ids over in one local write. */
const UPLOAD_BATCH = 50;

interface Created<R> {
  localId: string;
  /** The stored map that was sent. */
  sent: JsonMap;
  /** The record as the server created it. */
  server: R;
}

/** Keys of a stored map that the server sets; two maps are the same record's content without them. */
const SERVER_KEYS = new Set(['objectId', 'createdAt', 'updatedAt']);

/**
 * The base of the record stores: the open local database, the store of this kind, and the two
 * halves of the synchronisation with the server. Writes to the server go through here, so that
 * every record sent carries the access list of the user signed in when it is sent, every change
 * to a server record is kept until the server has it, and a record is never created twice by two
 * uploads at once.
 */
export abstract class DatabaseInterface<R extends ParseObject> {
  readonly store: StoreClient<JsonMap>;
  /** The stored maps of the latest download's records. */
  private downloaded: JsonMap[] = [];
  private downloadedRecords: R[] | null = [];

  private uploadTail: Promise<void> = Promise.resolve();
  /** Local ids of records whose create is under way: the upload leaves them alone. */
  private readonly creating = new Set<string>();
  /** Local ids that have become server ids, for holders of an older copy of the record. */
  private readonly movedIds = new Map<string, string>();
  /** Changes made to each record this run: an answer clears a record's mark only if nothing newer was made since its request. */
  private readonly changes = new Map<string, number>();

  protected constructor(
    readonly database: LocalDatabase,
    readonly storeName: string,
    readonly className: string,
  ) {
    this.store = database.store(storeName);
  }

  /** The server's records of the latest download, each as the store reads its map back (when first asked for: a download keeps only the maps). */
  get serverRecords(): R[] {
    return (this.downloadedRecords ??= this.downloaded.map((map) => this.convertLocalToParseObject(map)));
  }

  abstract convertParseObjectToLocal(record: ParseObject): JsonMap;

  abstract convertLocalToParseObject(map: JsonMap): R;

  /** The kind's copy operation: every field an unsaved change, for a create. */
  protected abstract copyForUpload(record: R): R;

  /** The query of the download (every page of it is read). */
  protected downloadQuery(): ParseQuery {
    return new ParseQuery(this.className);
  }

  /** Whether a record of the server's (a record of its class, or a reply's record) is kept on the device. */
  protected takesFromServer(record: ParseObject): boolean {
    return record.className === this.className;
  }

  /** A record of the server's, built by the client as a record of its class, as it is stored, or null to leave it out. */
  protected fromServer(record: ParseObject): R | null {
    return this.takesFromServer(record) ? (record as R) : null;
  }

  /** Records the download never replaces: those only on the device. */
  protected keptByDownload(objectId: string): boolean {
    return isLocalId(objectId);
  }

  /** Whether a local record may go up now (a focus period waits for its task's server id). */
  protected readyToUpload(_map: JsonMap): boolean {
    return true;
  }

  /** Part of the transaction in which a record's local id gives way to its server id. */
  protected async onIdChanged(_txn: DatabaseTransaction, _localId: string, _server: R): Promise<void> {}

  /** The record of a stored map, or null (logged) when the map cannot be read as one. */
  protected decoded(map: JsonMap): R | null {
    return this.readMap(map, (m) => this.convertLocalToParseObject(m));
  }

  /** The records of stored rows, in their order; rows that cannot be read are skipped and logged. */
  protected decodedRows(rows: ReadonlyArray<{ value: JsonMap }>): R[] {
    return this.readRows(rows, (m) => this.convertLocalToParseObject(m));
  }

  /** What `read` makes of a stored map, or null (logged) when it throws. */
  protected readMap<T>(map: JsonMap, read: (map: JsonMap) => T): T | null {
    try {
      return read(map);
    } catch (e) {
      console.log(`unreadable ${this.storeName} record ${JSON.stringify(map.objectId ?? null)} skipped: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** What `read` makes of each stored row, in their order; rows it cannot read are skipped and logged. */
  protected readRows<T>(rows: ReadonlyArray<{ value: JsonMap }>, read: (map: JsonMap) => T): T[] {
    const out: T[] = [];
    for (const row of rows) {
      const value = this.readMap(row.value, read);
      if (value !== null) out.push(value);
    }
    return out;
  }

  /** A downloaded record's stored map, or null (logged) when the app could not read it back. */
  private storable(record: ParseObject): JsonMap | null {
    let map: JsonMap;
    try {
      map = this.convertParseObjectToLocal(record);
    } catch (e) {
      console.log(`unreadable ${this.className} ${JSON.stringify(record.objectId ?? null)} from the server skipped: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
    return this.decoded(map) ? map : null;
  }

  /** Two stored maps hold the same content (server fields aside). */
  protected sameContent(a: JsonMap, b: JsonMap): boolean {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    for (const key of keys) if (!SERVER_KEYS.has(key) && !jsonEquals(a[key], b[key])) return false;
    return true;
  }

  // ---- who is signed in, and the client ----------------------------------------------------------

  /** The id of the signed-in user, or null: records reach the server only while there is one. */
  protected get signedInUserId(): string | null {
    const id = UserSession.user?.objectId;
    return id && ParseClient.current ? id : null;
  }

  protected get client(): ParseClient {
    const client = ParseClient.current;
    if (!client) throw new Error('the cloud client is not initialised');
    return client;
  }

  /** The id the store holds the record under now (a local id may have become a server id). */
  protected currentId(record: ParseObject): string | undefined {
    const id = record.objectId;
    const moved = id === undefined ? undefined : this.movedIds.get(id);
    if (moved !== undefined) record.objectId = moved;
    return record.objectId;
  }

  protected owned(record: R, userId: string): R {
    record.setACL(ParseACL.owner(userId));
    return record;
  }

  // ---- local writes --------------------------------------------------------------------------

  protected byId(objectId: string | undefined): Filter {
    return Filter.equals('objectId', objectId ?? null);
  }

  protected async addLocal(record: ParseObject): Promise<void> {
    await this.store.add(this.convertParseObjectToLocal(record));
  }

  /** Replaces the stored record with the same id; gives how many matched. */
  protected async replaceLocal(record: ParseObject): Promise<number> {
    const id = this.currentId(record);
    return this.store.update(this.convertParseObjectToLocal(record), { filter: this.byId(id) });
  }

  // ---- writes that reach the server ---------------------------------------------------------

  /**
   * Stores a new record and, while a user is signed in, creates it on the server, which then
   * replaces the local id. The record is on the device before the request leaves, so a crash or a
   * lost answer loses nothing; a create that fails leaves it for the next upload. True when the
   * server has it.
   */
  protected async createRecord(record: R): Promise<boolean> {
    const map = this.convertParseObjectToLocal(record);
    const user = this.signedInUserId;
    if (!user) {
      await this.store.add(map);
      return false;
    }
    const localId = record.objectId ?? '';
    this.creating.add(localId);
    try {
      await this.store.add(map);
      const reply = await this.client.create(this.owned(record, user));
      if (!reply.success) {
        console.log(`create save failure = ${reply}`);
        return false;
      }
      await this.takeServerIds([{ localId, sent: map, server: record }], user);
      return true;
    } finally {
      this.creating.delete(localId);
    }
  }

  /**
   * Sends a change of a stored record. A record with a server id is marked first and unmarked
   * once the server has the change; a change the server could not take is sent again before the
   * next download, and until then the download keeps the device's copy.
   */
  protected async sendUpdate(record: R, user: string): Promise<ParseResponse<R>> {
    const id = this.currentId(record);
    const tracked = this.isServerId(id);
    const change = tracked ? this.changed(id!) : 0;
    if (tracked) await SyncJournal.instance.mark(this.className, id!, 'update', user);
    const reply = await this.client.update(this.owned(record, user));
    if (!reply.success) console.log(`update failure = ${reply}`);
    const done = reply.success || !keepsChange(reply.error);
    if (tracked && done && this.changes.get(id!) === change) await SyncJournal.instance.clear(this.className, id!, 'update');
    return reply;
  }

  private changed(id: string): number {
    const n = (this.changes.get(id) ?? 0) + 1;
    this.changes.set(id, n);
    return n;
  }

  /** Stamps the change, replaces the stored record and, while a user is signed in, sends the change and waits for it. */
  protected async updateRecord(record: R): Promise<void> {
    record.set('updateTime', new Date(nowMs()));
    const user = this.signedInUserId;
    await this.markUpdate(record, user);
    await this.replaceLocal(record);
    if (user) await this.sendUpdate(record, user);
  }

  /**
   * Marks the record's change before the local write, so that a download in between keeps it.
   * Signed out, a change of a server record is marked for its owner, who gets it at the next sign-in.
   */
  protected async markUpdate(record: ParseObject, user: string | null): Promise<void> {
    const id = this.currentId(record);
    const owner = user ?? ownerOf(record);
    if (!owner || !this.isServerId(id)) return;
    this.changed(id!);
    await SyncJournal.instance.mark(this.className, id!, 'update', owner);
  }

  /** Deletes the stored record and, while a user is signed in, the server's (signed out: marked for its owner). */
  protected async deleteRecord(record: R): Promise<void> {
    const id = this.currentId(record);
    const user = this.signedInUserId;
    const owner = user ?? ownerOf(record);
    const tracked = owner !== null && this.isServerId(id);
    if (tracked) await SyncJournal.instance.mark(this.className, id!, 'delete', owner);
    await this.store.delete({ filter: this.byId(id) });
    if (!user) return;
    const reply = await this.client.delete(record);
    if (!reply.success) console.log(`delete failure = ${reply}`);
    if (tracked && (reply.success || !keepsChange(reply.error))) await SyncJournal.instance.clear(this.className, id!, 'delete');
  }

  /** A server id: neither a local id nor an id the kind keeps on the device only. */
  protected isServerId(id: string | undefined): boolean {
    return typeof id === 'string' && id !== '' && !this.keptByDownload(id);
  }

  // ---- synchronisation -------------------------------------------------------------------------

  /**
   * Creates on the server every stored record that still has a local id. Each one stays in the
   * store until, in one transaction, the server's copy takes its place; a record the server
   * refuses stays as it is. One upload of a kind at a time. True when every record went up.
   */
  syncDataFromLocalToServer(): Promise<boolean> {
    const run = this.uploadTail.then(() => this.upload());
    this.uploadTail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async upload(): Promise<boolean> {
    const user = this.signedInUserId;
    if (!user) return true;
    const found = await this.store.find({ filter: Filter.custom((m) => isLocalId(m.objectId)) });
    const locals = found.filter((r) => !this.creating.has(String(r.value.objectId)) && this.readyToUpload(r.value));
    if (locals.length === 0) return true;
    let ok = true;
    const onServer = await this.alreadyCreated(locals.map((r) => r.value));
    // the server's copies take the local records' places a batch at a time: one local write per
    // batch; a stop in between leaves copies that the next upload finds on the server
    const created: Created<R>[] = [];
    try {
      for (const local of locals) {
        if (this.signedInUserId !== user) return false;
        const localId = String(local.value.objectId);
        const decoded = this.decoded(local.value);
        if (!decoded) continue;
        const record = this.owned(this.copyForUpload(decoded), user);
        const twin = onServer.get(localId);
        let reply: ParseResponse<R>;
        if (twin) {
          // created by an earlier upload whose answer never arrived: bring that copy up to date
          record.objectId = twin.objectId;
          reply = await this.client.update(record);
          if (reply.success && twin.createdAt) record.fromJson({ createdAt: twin.createdAt.toISOString() });
        } else {
          reply = await this.client.create(record);
        }
        if (!reply.success) {
          console.log(`create save failure = ${reply}`);
          ok = false;
          if (unreachable(reply.error)) return false; // the rest would wait out the same silence
          continue;
        }
        created.push({ localId, sent: local.value, server: record });
        if (created.length >= UPLOAD_BATCH) await this.takeServerIds(created.splice(0), user);
      }
    } finally {
      if (created.length > 0) await this.takeServerIds(created.splice(0), user);
    }
    return ok;
  }

  /**
   * Records the server already holds for some of these local ones: same creation stamp and the
   * same content. A create whose answer was lost, or an app stopped between the create and the
   * local write, leaves such a copy; creating it again would make a second one.
   */
  private async alreadyCreated(maps: JsonMap[]): Promise<Map<string, R>> {
    const out = new Map<string, R>();
    const stamps = [...new Set(maps.map((m) => m.createdTime).filter((t): t is number => typeof t === 'number'))];
    const candidates: Array<{ record: R; map: JsonMap }> = [];
    for (let i = 0; i < stamps.length; i += CHECK_CHUNK) {
      const query = this.downloadQuery().whereEqualToAny('createdTime', stamps.slice(i, i + CHECK_CHUNK).map((t) => new Date(t)));
      const reply = await this.client.findAll(query);
      if (!reply.success) return out; // no answer: the creates will fail the same way
      for (const r of reply.results) {
        const built = this.fromServer(r);
        if (built) candidates.push({ record: built, map: this.convertParseObjectToLocal(built) });
      }
    }
    const taken = new Set<string>();
    for (const map of maps) {
      const twin = candidates.find((c) => !taken.has(c.record.objectId ?? '') && this.sameContent(c.map, map));
      if (twin?.record.objectId) {
        taken.add(twin.record.objectId);
        out.set(String(map.objectId), twin.record);
      }
    }
    return out;
  }

  /**
   * In one transaction, the server's copies take the places of the local records (same store
   * keys). A record changed on the device meanwhile keeps its new content under the server id and
   * is sent again; one deleted meanwhile is deleted on the server too; one whose server copy a
   * download has stored meanwhile gives way to it.
   */
  private async takeServerIds(batch: Created<R>[], user: string): Promise<void> {
    const outcomes = await this.database.transaction(async (txn) => {
      const store = txn.store(this.storeName);
      const out: Array<'deleted' | 'changed' | 'same'> = [];
      for (const { localId, sent, server } of batch) {
        const serverId = server.objectId!;
        const serverMap = this.convertParseObjectToLocal(server);
        const current = await store.findFirst({ filter: this.byId(localId) });
        if (!current) {
          out.push('deleted');
          continue;
        }
        const changed = !jsonEquals(current.value, sent);
        const value = changed ? { ...current.value, objectId: serverId, createdAt: serverMap.createdAt, updatedAt: serverMap.updatedAt } : serverMap;
        const downloaded = await store.findFirst({ filter: this.byId(serverId) });
        if (downloaded) {
          await store.deleteKey(current.key);
          await store.put(downloaded.key, value);
        } else {
          await store.put(current.key, value);
        }
        await this.onIdChanged(txn, localId, server);
        out.push(changed ? 'changed' : 'same');
      }
      return out;
    });
    for (let i = 0; i < batch.length; i++) {
      const { localId, server } = batch[i];
      const serverId = server.objectId!;
      this.movedIds.set(localId, serverId);
      if (outcomes[i] === 'deleted') {
        await this.deleteRecord(server);
      } else if (outcomes[i] === 'changed') {
        const latest = await this.store.findFirst({ filter: this.byId(serverId) });
        if (latest) await this.sendUpdate(this.convertLocalToParseObject(latest.value), user);
      }
    }
  }

  /**
   * Replaces the stored records that have server ids with every record of the kind on the
   * server, once the whole set has arrived. Changes still waiting for the server are sent first;
   * records whose change the server has not taken yet keep the device's copy. True when the
   * waiting changes went through and the server's set arrived.
   */
  async syncDataFromServerToLocal(): Promise<boolean> {
    const user = this.signedInUserId;
    if (!user) return true;
    const sent = await this.sendPendingChanges(user);
    const before = new Set(
      (await this.store.find()).map((r) => r.value.objectId).filter((id): id is string => typeof id === 'string' && !this.keptByDownload(id)),
    );
    // the replies' records are read in place and only their stored maps are kept, each made as its
    // page comes in, while the next page is on its way (null: unreadable; undefined: not taken);
    // the replies themselves are garbage before the maps are written
    const reply = await this.client.findAllAs(this.downloadQuery(), (form) => {
      const record = new ReplyRecord(this.className, form);
      return { id: record.objectId ?? '', created: record.createdAt?.getTime() ?? 0, map: this.takesFromServer(record) ? this.storable(record) : undefined };
    });
    if (!reply.success) {
      console.log(`download failure = ${reply}`);
      return false;
    }
    if (this.signedInUserId !== user) return false;
    if (reply.results.length === 0) return sent;
    // pages come in id order; the store keeps the order in which the records were made
    const results = [...reply.results].sort((a, b) => a.created - b.created);
    // a record the app cannot read is left out, and the device keeps its own copy of it
    const downloaded: JsonMap[] = [];
    const maps = new Map<string, JsonMap>();
    const unreadable = new Set<string>();
    for (const { id, map } of results) {
      if (map === undefined) continue;
      if (map) {
        downloaded.push(map);
        maps.set(id, map);
      } else {
        unreadable.add(id);
      }
    }
    this.downloaded = downloaded;
    this.downloadedRecords = null;
    await SyncJournal.instance.pending(this.className); // loaded, so the transaction reads it as it is then
    await this.database.transaction(async (txn) => {
      const keep = new Set([...SyncJournal.instance.pendingIdsNow(this.className, user), ...unreadable]);
      const store = txn.store(this.storeName);
      const byId = new Map<string, JsonMap>();
      for (const [id, map] of maps) if (!keep.has(id)) byId.set(id, map);
      // a record the server still has is written where it is, and not at all when nothing changed
      for (const { key, value } of await store.find()) {
        const id = value.objectId;
        if (typeof id !== 'string' || this.keptByDownload(id) || keep.has(id)) continue;
        const fresh = byId.get(id);
        if (fresh !== undefined) {
          if (!jsonEquals(value, fresh)) await store.put(key, fresh);
          byId.delete(id);
        } else if (before.has(id)) {
          await store.deleteKey(key);
        }
      }
      // the maps were made for this write alone: the store keeps them rather than copies
      for (const map of byId.values()) await store.add(map, { handOver: true });
    });
    return sent;
  }

  /** Sends the marked changes of this kind made by this user; the ones the server still cannot take stay marked. */
  private async sendPendingChanges(user: string): Promise<boolean> {
    let ok = true;
    for (const change of await SyncJournal.instance.pending(this.className)) {
      if (change.user !== user || this.signedInUserId !== user) continue;
      if (change.operation === 'delete') {
        const blank = ParseObject.blankOf(this.className);
        blank.objectId = change.objectId;
        const reply = await this.client.delete(blank);
        if (reply.success || !keepsChange(reply.error)) await SyncJournal.instance.clear(this.className, change.objectId, 'delete');
        if (!reply.success) ok = false;
        continue;
      }
      const stored = await this.store.findFirst({ filter: this.byId(change.objectId) });
      if (!stored) {
        await SyncJournal.instance.clear(this.className, change.objectId, 'update');
        continue;
      }
      const record = this.decoded(stored.value);
      if (!record) {
        await SyncJournal.instance.clear(this.className, change.objectId, 'update');
        continue;
      }
      const reply = await this.sendUpdate(record, user);
      if (!reply.success) ok = false;
      if (!reply.success && unreachable(reply.error)) return false; // still no server: the rest waits too
    }
    return ok;
  }
}

/** The user a record's access list lets write it: the account it was downloaded for. */
function ownerOf(record: ParseObject): string | null {
  const acl = record.getACL();
  return acl?.userIds.find((id) => id !== '*' && acl.getWriteAccess(id)) ?? null;
}

/** No answer at all, or no session any more: nothing further can go through now. */
function unreachable(error: ParseError | null): boolean {
  return error !== null && (error.code === ParseError.CONNECTION_FAILED || error.code === ParseError.TIMEOUT || error.code === ParseError.INVALID_SESSION_TOKEN);
}

/** Worth keeping for later: no answer, a server failure, or a session to sign in again for. */
function keepsChange(error: ParseError | null): boolean {
  return error !== null && (error.isTransient || error.code === ParseError.INVALID_SESSION_TOKEN);
}
