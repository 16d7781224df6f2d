import { ParseClient } from '../client/ParseClient';
import { ParseError } from '../client/ParseError';
import { ParseResponse } from '../client/ParseResponse';
import { UserSession } from '../session/UserSession';
import { ParseObject } from './ParseObject';

/** The signed-in user: the server's "_User" record with the fields the app adds. */
export class User extends ParseObject {
  static readonly className = '_User';
  /** The cloud client sends this user's session token with every request. */
  readonly autoSendSessionToken = true;

  constructor(username?: string | null, password?: string | null, email?: string | null) {
    super(User.className);
    if (username !== undefined && username !== null) this.set('username', username);
    if (password !== undefined && password !== null) this.set('password', password);
    if (email !== undefined && email !== null) this.set('email', email);
  }

  /** A user filled from its stored or server form. */
  static clone(map: Record<string, unknown>): User {
    return new User().fromJson(map);
  }

  /**
   * Saves the user: a sign-up without an id, else the fields set since the last save. On success,
   * while the same account is still signed in, it becomes the signed-in user (its session token
   * the client's) and is published again.
   */
  async save(): Promise<ParseResponse<User>> {
    const client = ParseClient.current;
    if (!client) return ParseResponse.failed(new ParseError(ParseError.OTHER_CAUSE, 'the cloud client is not initialised'));
    const reply = await client.saveUser(this);
    // a save that ends after a sign-out (or another sign-in) must not bring this user back
    const current = UserSession.user;
    if (reply.success && current !== null && current.objectId === this.objectId) UserSession.current.setUser(this);
    return reply;
  }

  /**
   * Drops the credentials of one provider from "authData" as the client keeps it, leaving its
   * id. Not a change to send: the server keeps only the id too.
   */
  keepProviderIdOnly(provider: string): void {
    const authData = this.get<Record<string, { id?: unknown } | null>>('authData');
    const entry = authData?.[provider];
    if (!authData || !entry) return;
    this.fromJson({ authData: { ...authData, [provider]: { id: entry.id } } });
  }

  get username(): string | undefined {
    return this.get<string>('username') ?? undefined;
  }

  get email(): string | undefined {
    return this.get<string>('email') ?? undefined;
  }

  get sessionToken(): string | undefined {
    return this.get<string>('sessionToken') ?? undefined;
  }

  get nickname(): string | undefined {
    return this.get<string>('nickname') ?? undefined;
  }

  set nickname(value: string | undefined) {
    this.set('nickname', value);
  }

  get aplUserId(): string | undefined {
    return this.get<string>('aplUserId') ?? undefined;
  }

  set aplUserId(value: string | undefined) {
    this.set('aplUserId', value);
  }

  get aplIdToken(): string | undefined {
    return this.get<string>('aplIdToken') ?? undefined;
  }

  set aplIdToken(value: string | undefined) {
    this.set('aplIdToken', value);
  }

  get tags(): string[] {
    return this.get<string[]>('tags') ?? [];
  }

  set tags(value: string[]) {
    this.set('tags', value);
  }

  get platform(): string | undefined {
    return this.get<string>('platform') ?? undefined;
  }

  set platform(value: string | undefined) {
    this.set('platform', value);
  }

  get displayPicture(): string | undefined {
    return this.get<string>('displayPicture') ?? undefined;
  }

  set displayPicture(value: string | undefined) {
    this.set('displayPicture', value);
  }

  get gender(): number | undefined {
    return this.get<number>('gender') ?? undefined;
  }

  set gender(value: number | undefined) {
    this.set('gender', value);
  }

  get wxOpenId(): string | undefined {
    return this.get<string>('wxOpenId') ?? undefined;
  }

  set wxOpenId(value: string | undefined) {
    this.set('wxOpenId', value);
  }

  get wxUnionId(): string | undefined {
    return this.get<string>('wxUnionId') ?? undefined;
  }

  set wxUnionId(value: string | undefined) {
    this.set('wxUnionId', value);
  }
}

ParseObject.registerSubclass(User.className, () => new User());
