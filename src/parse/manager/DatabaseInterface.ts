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
import { contentFingerprint } from './contentFingerprint';
import { type SentCreate, SyncJournal } from './SyncJournal';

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

/**
 * The key of a stored map that names the user a record belongs to: the one signed in when it was
 * made or last changed, or the one it was downloaded for. Absent on records made while nobody was
 * signed in (they go up with the first user who signs in), on the sample tasks, and on records
 * stored before owners were kept.
 */
export const OWNER_KEY = 'owner';

/** Keys of a stored map that are not the record's content: the server's, and the owner. */
const NOT_CONTENT = new Set(['objectId', 'createdAt', 'updatedAt', OWNER_KEY]);

/** The owner a stored map names, or null. */
function ownerIn(map: JsonMap): string | null {
  const owner = map[OWNER_KEY];
  return typeof owner === 'string' && owner !== '' ? owner : null;
}

/** A stored record the user may send and see: theirs, or nobody's. */
function isFor(map: JsonMap, user: string | null): boolean {
  const owner = ownerIn(map);
  return owner === null || owner === user;
}

/**
 * The base of the record stores: the open local database, the store of this kind, and the two
 * halves of the synchronisation with the server. Writes to the server go through here, so that
 * every record sent carries the access list of the user signed in when it is sent, every change
 * to a server record is kept until the server has it, and a record is never created twice by two
 * uploads at once. Each stored record names the user it belongs to: the lists show only the
 * device user's records (and nobody's), and a run sends and replaces only the signed-in user's.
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

  /** What of a stored map is the record's content: without the server's keys and the owner. */
  protected contentOf(map: JsonMap): JsonMap {
    const out: JsonMap = {};
    for (const key of Object.keys(map)) if (!NOT_CONTENT.has(key)) out[key] = map[key];
    return out;
  }

  private fingerprint(map: JsonMap): string {
    return contentFingerprint(this.contentOf(map));
  }

  // ---- whose records ---------------------------------------------------------------------------

  /** Records that belong to nobody, whoever signs in (the sample tasks). */
  protected ownerless(_objectId: string): boolean {
    return false;
  }

  /** Whether the device's lists show a stored record: it is the device user's, or nobody's. */
  isShown(map: JsonMap): boolean {
    return isFor(map, UserSession.current.deviceUserId);
  }

  /** Makes the records of the device user nobody's (their account is gone): they go up with the next user who signs in. */
  async releaseShownRecords(): Promise<void> {
    const user = UserSession.current.deviceUserId;
    if (user) await this.store.update({ [OWNER_KEY]: null }, { filter: Filter.equals(OWNER_KEY, user) });
  }

  /** The finder's records that the lists show. */
  protected shownOnly(finder: { filter?: Filter } = {}): Filter {
    const shown = Filter.custom((m) => this.isShown(m));
    return finder.filter ? Filter.and([finder.filter, shown]) : shown;
  }

  /** The map, naming the user signed in now as its owner (none signed in: it keeps the one it has). */
  private stamped(map: JsonMap): JsonMap {
    const user = UserSession.user?.objectId;
    const id = map.objectId;
    if (user && !(typeof id === 'string' && this.ownerless(id))) map[OWNER_KEY] = user;
    return map;
  }

  /**
   * The user a change made now is kept for: the signed-in one, else the record's owner. None for
   * a record the device does not show: another user's, which no change made now touches.
   */
  private async keeperOf(record: ParseObject, id: string, user: string | null): Promise<string | null> {
    const stored = await this.store.findFirst({ filter: this.byId(id) });
    if (stored && !this.isShown(stored.value)) return null;
    if (user) return user;
    return (stored ? ownerIn(stored.value) : null) ?? ownerOf(record) ?? UserSession.current.deviceUserId;
  }

  /** The stored record with this id, when the device shows it: writes never touch another user's. */
  private shownById(id: string | undefined): Filter {
    return Filter.and([this.byId(id), Filter.custom((m) => this.isShown(m))]);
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

  /** Stores a new record, the signed-in user's. */
  protected async addLocal(record: ParseObject): Promise<void> {
    await this.store.add(this.stamped(this.convertParseObjectToLocal(record)));
  }

  /** Replaces the stored record with the same id (it becomes the signed-in user's); gives how many matched. */
  protected async replaceLocal(record: ParseObject): Promise<number> {
    const id = this.currentId(record);
    return this.store.update(this.stamped(this.convertParseObjectToLocal(record)), { filter: this.shownById(id) });
  }

  // ---- writes that reach the server ---------------------------------------------------------

  /**
   * Stores a new record and, while a user is signed in, creates it on the server, which then
   * replaces the local id. The record is on the device before the request leaves, so a crash or a
   * lost answer loses nothing; a create that fails leaves it for the next upload. True when the
   * server has it.
   */
  protected async createRecord(record: R): Promise<boolean> {
    const map = this.stamped(this.convertParseObjectToLocal(record));
    const user = this.signedInUserId;
    if (!user) {
      await this.store.add(map);
      return false;
    }
    const localId = record.objectId ?? '';
    this.creating.add(localId);
    try {
      await this.store.add(map);
      await SyncJournal.instance.markCreates(this.className, [this.createMark(map)], user);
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
    if (tracked && done && this.changes.get(id!) === change) await SyncJournal.instance.clear(this.className, id!, 'update', user);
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
    if (!this.isServerId(id)) return;
    const owner = await this.keeperOf(record, id!, user);
    if (!owner) return;
    this.changed(id!);
    await SyncJournal.instance.mark(this.className, id!, 'update', owner);
  }

  /** Deletes the stored record and, while a user is signed in, the server's (signed out: marked for its owner). */
  protected async deleteRecord(record: R): Promise<void> {
    const id = this.currentId(record);
    const user = this.signedInUserId;
    const owner = this.isServerId(id) ? await this.keeperOf(record, id!, user) : null;
    const tracked = owner !== null;
    if (tracked) await SyncJournal.instance.mark(this.className, id!, 'delete', owner);
    await this.store.delete({ filter: this.shownById(id) });
    if (!user) return;
    const reply = await this.client.delete(record);
    if (!reply.success) console.log(`delete failure = ${reply}`);
    if (tracked && (reply.success || !keepsChange(reply.error))) await SyncJournal.instance.clear(this.className, id!, 'delete', user);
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
    // another user's records wait for that user's next sign-in
    const found = await this.store.find({ filter: Filter.custom((m) => isLocalId(m.objectId) && isFor(m, user)) });
    const sentBefore = await SyncJournal.instance.sentCreates(this.className, user);
    await this.deleteCopiesOfGone(sentBefore, found);
    const locals = found.filter((r) => !this.creating.has(String(r.value.objectId)) && this.readyToUpload(r.value));
    if (locals.length === 0) return true;
    let ok = true;
    // a batch at a time: claimed and marked in one write each, its creates sent, and the server's
    // copies take the local records' places in one more; a stop in between leaves marked creates
    // that the next upload finds on the server
    for (let i = 0; i < locals.length; i += UPLOAD_BATCH) {
      if (this.signedInUserId !== user) return false;
      const batch = await this.claim(locals.slice(i, i + UPLOAD_BATCH), user);
      const onServer = (await this.alreadyCreated(batch.map(localStamp), sentBefore)) ?? new Map<string, R>();
      await SyncJournal.instance.markCreates(
        this.className,
        batch.map((local) => this.createMark(local)),
        user,
      );
      const created: Created<R>[] = [];
      let stopped = false;
      try {
        for (const local of batch) {
          if (this.signedInUserId !== user) {
            stopped = true;
            break;
          }
          const localId = String(local.objectId);
          const decoded = this.decoded(local);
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
            if (unreachable(reply.error)) {
              stopped = true; // the rest would wait out the same silence
              break;
            }
            continue;
          }
          created.push({ localId, sent: local, server: record });
        }
      } finally {
        if (created.length > 0) await this.takeServerIds(created, user);
      }
      if (stopped) return false;
    }
    return ok;
  }

  /**
   * The batch's records as they are stored now, each the user's: one made while nobody was signed
   * in is the user's from here on, so that a create whose answer is lost is never sent for another.
   */
  private async claim(batch: ReadonlyArray<{ value: JsonMap }>, user: string): Promise<JsonMap[]> {
    return this.database.transaction(async (txn) => {
      const store = txn.store(this.storeName);
      const out: JsonMap[] = [];
      for (const { value } of batch) {
        const current = await store.findFirst({ filter: this.byId(String(value.objectId)) });
        if (!current || !isFor(current.value, user)) continue;
        if (ownerIn(current.value) === user) {
          out.push(current.value);
          continue;
        }
        const claimed = { ...current.value, [OWNER_KEY]: user };
        await store.put(current.key, claimed);
        out.push(claimed);
      }
      return out;
    });
  }

  /**
   * Records the server already holds for some of these local ones: those whose create went out
   * before without an answer (a lost answer, or an app stopped before the local write). Such a
   * copy is found by its content as one of those creates sent it, which a later edit on the
   * device does not change; a record never sent is never taken for another device's copy of the
   * same text.
   */
  private async alreadyCreated(records: ReadonlyArray<LocalStamp>, sentBefore: ReadonlyMap<string, SentCreate>): Promise<Map<string, R> | null> {
    const out = new Map<string, R>();
    const unanswered = records.filter((m) => sentBefore.has(m.objectId));
    const stamps = [...new Set(unanswered.map((m) => m.createdTime).filter((t): t is number => t !== null))];
    const candidates: Array<{ record: R; print: string }> = [];
    for (let i = 0; i < stamps.length; i += CHECK_CHUNK) {
      const query = this.downloadQuery().whereEqualToAny('createdTime', stamps.slice(i, i + CHECK_CHUNK).map((t) => new Date(t)));
      const reply = await this.client.findAll(query);
      if (!reply.success) return null; // no answer: the creates will fail the same way
      for (const r of reply.results) {
        const built = this.fromServer(r);
        if (built) candidates.push({ record: built, print: this.fingerprint(this.convertParseObjectToLocal(built)) });
      }
    }
    const taken = new Set<string>();
    for (const { objectId } of unanswered) {
      const sent = sentBefore.get(objectId)?.sent ?? [];
      const twin = candidates.find((c) => !taken.has(c.record.objectId ?? '') && sent.includes(c.print));
      if (twin?.record.objectId) {
        taken.add(twin.record.objectId);
        out.set(objectId, twin.record);
      }
    }
    return out;
  }

  /** The journal's mark of a create about to be sent with this stored map. */
  private createMark(map: JsonMap): { objectId: string; content: string; createdTime: number | null } {
    return { ...localStamp(map), content: this.fingerprint(map) };
  }

  /**
   * Records deleted on the device after a create of theirs went unanswered: the copy the server
   * may hold is deleted too, or the next download would bring the record back.
   */
  private async deleteCopiesOfGone(sentBefore: ReadonlyMap<string, SentCreate>, found: ReadonlyArray<{ value: JsonMap }>): Promise<void> {
    const present = new Set(found.map((r) => String(r.value.objectId)));
    const gone: LocalStamp[] = [];
    for (const [objectId, { createdTime }] of sentBefore) {
      if (present.has(objectId) || this.creating.has(objectId)) continue;
      if (await this.store.findFirst({ filter: this.byId(objectId) })) continue;
      gone.push({ objectId, createdTime });
    }
    if (gone.length === 0) return;
    const copies = await this.alreadyCreated(gone, sentBefore);
    if (!copies) return; // no answer: the next upload looks again
    const done: string[] = [];
    for (const { objectId } of gone) {
      const copy = copies.get(objectId);
      if (copy) {
        const reply = await this.client.delete(copy);
        if (!reply.success && keepsChange(reply.error)) continue;
      }
      done.push(objectId);
    }
    await SyncJournal.instance.clearCreates(this.className, done);
  }

  /**
   * In one transaction, the server's copies take the places of the local records (same store
   * keys). A record changed on the device meanwhile keeps its new content under the server id and
   * is sent again; one deleted meanwhile is deleted on the server too; one whose server copy a
   * download has stored meanwhile gives way to it. Each is the user's from now on.
   */
  private async takeServerIds(batch: Created<R>[], user: string): Promise<void> {
    const outcomes = await this.database.transaction(async (txn) => {
      const store = txn.store(this.storeName);
      const out: Array<'deleted' | 'changed' | 'same'> = [];
      for (const { localId, sent, server } of batch) {
        const serverId = server.objectId!;
        const serverMap = this.convertParseObjectToLocal(server);
        serverMap[OWNER_KEY] = user;
        const current = await store.findFirst({ filter: this.byId(localId) });
        if (!current) {
          out.push('deleted');
          continue;
        }
        const changed = !jsonEquals(current.value, sent);
        const value = changed
          ? { ...current.value, objectId: serverId, createdAt: serverMap.createdAt, updatedAt: serverMap.updatedAt, [OWNER_KEY]: user }
          : serverMap;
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
    await SyncJournal.instance.clearCreates(
      this.className,
      batch.map((c) => c.localId),
    );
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
   * Replaces the user's stored records that have server ids with every record of the kind on the
   * server, once the whole set has arrived (none at all: the user has none of this kind left).
   * Changes still waiting for the server are sent first; records whose change the server has not
   * taken yet keep the device's copy, and another user's records stay as they are for that user.
   * True when the waiting changes went through and the server's set arrived.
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
    // pages come in id order; the store keeps the order in which the records were made
    const results = [...reply.results].sort((a, b) => a.created - b.created);
    // a record the app cannot read is left out, and the device keeps its own copy of it
    const downloaded: JsonMap[] = [];
    const maps = new Map<string, JsonMap>();
    const unreadable = new Set<string>();
    for (const { id, map } of results) {
      if (map === undefined) continue;
      if (map) {
        map[OWNER_KEY] = user;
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
      const pendingFor = SyncJournal.instance.pendingUsersNow(this.className);
      const keep = new Set(unreadable);
      for (const [id, of] of pendingFor) if (of === user) keep.add(id);
      const store = txn.store(this.storeName);
      const byId = new Map<string, JsonMap>();
      for (const [id, map] of maps) if (!keep.has(id)) byId.set(id, map);
      // a record the server still has is written where it is, and not at all when nothing changed
      for (const { key, value } of await store.find()) {
        const id = value.objectId;
        if (typeof id !== 'string' || this.keptByDownload(id)) continue;
        const owner: string = ownerIn(value) ?? pendingFor.get(id) ?? user;
        if (owner !== user) {
          // another user's, kept for that user (named so, if it was stored before owners were kept)
          if (ownerIn(value) === null) await store.put(key, { ...value, [OWNER_KEY]: owner });
          byId.delete(id);
          continue;
        }
        if (keep.has(id)) continue;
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
        if (reply.success || !keepsChange(reply.error)) await SyncJournal.instance.clear(this.className, change.objectId, 'delete', user);
        if (!reply.success) ok = false;
        continue;
      }
      const stored = await this.store.findFirst({ filter: this.byId(change.objectId) });
      if (!stored) {
        await SyncJournal.instance.clear(this.className, change.objectId, 'update', user);
        continue;
      }
      const record = this.decoded(stored.value);
      if (!record) {
        await SyncJournal.instance.clear(this.className, change.objectId, 'update', user);
        continue;
      }
      const reply = await this.sendUpdate(record, user);
      if (!reply.success) ok = false;
      if (!reply.success && unreachable(reply.error)) return false; // still no server: the rest waits too
    }
    return ok;
  }
}

/** A local record's id and "createdTime", by which the server's copy of an unanswered create is looked for. */
interface LocalStamp {
  objectId: string;
  createdTime: number | null;
}

function localStamp(map: JsonMap): LocalStamp {
  return { objectId: String(map.objectId), createdTime: typeof map.createdTime === 'number' ? map.createdTime : null };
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
