import { makeObservable, observable, runInAction } from 'mobx';
import { Subject } from '../../utils/Subject';
import type { ParseCache } from '../client/ParseCache';
import { ParseClient } from '../client/ParseClient';
import { RecordOwner } from '../model/RecordOwner';
import type { User } from '../model/User';

/**
 * The signed-in user, or none, and its session: what the record stores, the sync runs and the
 * records read. The account code (`UserController`) writes it; views read it through that
 * controller. One per process; tests start from a fresh one.
 */
export class UserSession {
  private static shared: UserSession | null = null;

  static get current(): UserSession {
    return (UserSession.shared ??= new UserSession());
  }

  /** Starts again with nobody signed in (tests). */
  static reset(): void {
    UserSession.shared = null;
  }

  /** The signed-in user, or null. */
  static get user(): User | null {
    return UserSession.current.user;
  }

  /** Every value written, also the same user again; keeps no last value. */
  readonly userSubject = new Subject<User | null>();

  private _user: User | null = null;
  /** How many times a user was written; a refresh answer older than the latest write is dropped. */
  private writes = 0;
  private lastUserId: string | null = null;
  private memory: ParseCache | null = null;

  private constructor() {
    makeObservable<UserSession, '_user'>(this, { _user: observable.ref });
  }

  get user(): User | null {
    return this._user;
  }

  /**
   * The user whose records the device shows: the signed-in one, else the one signed in last (a
   * sign-out hides nothing; another user's sign-in does).
   */
  get deviceUserId(): string | null {
    return this._user?.objectId ?? this.lastUserId;
  }

  /** Keeps the id of the user signed in last in the cache from now on, and takes the one kept there. */
  async rememberIn(cache: ParseCache): Promise<void> {
    this.memory = cache;
    const kept = await cache.get(LAST_USER_KEY).catch(() => null);
    if (this.lastUserId === null && kept) this.lastUserId = kept;
  }

  /**
   * Holds the user (readers rebuild only for another object), makes its session token the
   * client's (none leaves the client's token as it is), then publishes it.
   */
  setUser(value: User | null, client: ParseClient | null = ParseClient.current): void {
    this.writes++;
    runInAction(() => {
      this._user = value;
    });
    const id = value?.objectId;
    if (id && id !== this.lastUserId) {
      this.lastUserId = id;
      this.memory?.set(LAST_USER_KEY, id).catch((e: unknown) => console.log(`last user write failure = ${String(e)}`));
    }
    const token = value?.sessionToken;
    if (token) client?.setSessionToken(token);
    this.userSubject.next(value);
  }

  /**
   * Refreshes the signed-in user from the server ("/users/me"); nobody signed in: nothing is
   * sent. Any write of the user meanwhile (a sign-out, another sign-in, a save) wins over the
   * answer, and so do changes not saved yet (the server's copy would undo them on the device).
   */
  async refresh(client: ParseClient | null = ParseClient.current): Promise<void> {
    const user = this._user;
    if (!user || !client) return;
    const writes = this.writes;
    const reply = await client.me(user.sessionToken ?? client.sessionToken);
    const latest = reply.result;
    const stale = this.writes !== writes || user.dirtyKeys.length > 0;
    if (!reply.success || latest?.className !== user.className || stale) return;
    // the client builds users as the class registered for "_User"
    this.setUser(latest as User, client);
  }

  /** Saves the user without waiting; a successful save publishes it again. */
  saveInBackground(user: User, log: (line: string) => void = console.log): void {
    user.save().then(
      (reply) => {
        if (!reply.success) log(`user save failure = ${reply}`);
      },
      (e: unknown) => log(`user save failure = ${String(e)}`),
    );
  }
}

/** The cache key of the id of the user signed in last. */
const LAST_USER_KEY = 'lastUserId';

// records made from now on belong to the user signed in when they are made
RecordOwner.use(() => UserSession.current.user);
