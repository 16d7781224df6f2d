import { computed, makeObservable, observable, runInAction } from 'mobx';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { ParseClient } from '../../parse/client/ParseClient';
import { RecordOwner } from '../../parse/model/RecordOwner';
import { User } from '../../parse/model/User';
import type { AppleSignInPort } from '../../platform/apple/AppleSignInPort';
import { Platform } from '../../platform/Platform';
import { Subject } from '../../utils/Subject';
import { WechatUtils } from '../../utils/wechat_utils/WechatUtils';
import { platformText } from './platformText';
import { randomNickname } from './randomNickname';
import { startSync } from './startSync';

/** What the controller works with; the app's own services unless a test gives others. */
export interface UserControllerServices {
  client(): ParseClient | null;
  apple(): AppleSignInPort;
  /** The platform text of the user record ("ios-17.4-zh_CN"). */
  platformText(): Promise<string>;
  /** Starts a synchronisation run; nothing waits for it. */
  startSync(): void;
  startWechatLogin(): Promise<void>;
  randomNickname(): string;
  log(line: string): void;
}

export const appUserControllerServices: UserControllerServices = {
  client: () => ParseClient.current,
  apple: () => Platform.current.apple,
  platformText: () => platformText(),
  startSync,
  startWechatLogin: () => WechatUtils.login(),
  randomNickname,
  log: (line) => console.log(line),
};

/**
 * The one app-wide holder of the signed-in user, or of none, and the account operations of the
 * Me page header: Sign in with Apple, WeChat sign-in, sign-out.
 */
export class UserController {
  static get self(): UserController {
    return DependencyRegistry.instance.find(UserController);
  }

  /** The signed-in user, or null while nobody is; what the record constructors read. */
  static get signedInUser(): User | null {
    return DependencyRegistry.instance.isRegistered(UserController) ? UserController.self.user : null;
  }

  /** Every value written into `user`, also the same user again; keeps no last value. */
  readonly userSubject = new Subject<User | null>();

  private _user: User | null = null;

  constructor(private readonly services: UserControllerServices = appUserControllerServices) {
    makeObservable<UserController, '_user'>(this, { _user: observable.ref, user: computed, isBindWebAccount: computed });
    // records made from now on belong to this holder's user
    RecordOwner.use(() => this._user);
  }

  get user(): User | null {
    return this._user;
  }

  /**
   * Holds the user (views rebuild only for another object), makes its session token the cloud
   * client's (none leaves the client's token as it is), then publishes it.
   */
  set user(value: User | null) {
    this._user = value;
    const token = value?.sessionToken;
    if (token) this.services.client()?.setSessionToken(token);
    this.userSubject.next(value);
  }

  /** A user is signed in and has registered a web account (an e-mail is stored). */
  get isBindWebAccount(): boolean {
    const email = this._user?.email;
    return typeof email === 'string' && email !== '';
  }

  /** Refreshes the signed-in user from the server ("/users/me"); nobody signed in: nothing is sent. */
  async getLatestUser(): Promise<void> {
    const user = this._user;
    const client = this.services.client();
    if (!user || !client) return;
    const reply = await client.me(user.sessionToken ?? client.sessionToken);
    const latest = reply.result;
    // a sign-out or another sign-in meanwhile wins over this answer, and so do changes of the
    // user that are not saved yet (the server's copy would undo them on the device)
    if (!reply.success || !(latest instanceof User) || this._user !== user || user.dirtyKeys.length > 0) return;
    this.setUser(latest);
  }

  /** Signs out on the device at once; the server is told without waiting for it. */
  async logout(): Promise<void> {
    if (!this._user) return;
    const client = this.services.client();
    client?.logout().then(
      (reply) => {
        if (!reply.success) this.services.log(`logout failure = ${reply}`);
      },
      (e: unknown) => this.services.log(`logout failure = ${String(e)}`),
    );
    this.setUser(null);
  }

  /**
   * Sign in with Apple. The credential comes first and the server's sign-in second; only when
   * both succeeded is an earlier session ended and the user replaced, so a cancelled or refused
   * sign-in leaves everything as it was. A cancelled credential request rejects.
   */
  async appleLogin(): Promise<void> {
    const client = this.services.client();
    if (!client) return;
    const credential = await this.services.apple().getCredential(['email', 'fullName']);
    const previousToken = this._user ? (this._user.sessionToken ?? client.sessionToken) : null;
    const reply = await client.loginWith('apple', { token: credential.identityToken, id: credential.userIdentifier });
    if (!reply.success) {
      this.services.log(`apple login failure = ${reply}`);
      return;
    }
    const stored = await client.currentUser();
    const signedIn = stored instanceof User ? stored : reply.result;
    if (!(signedIn instanceof User)) return;
    if (previousToken && previousToken !== signedIn.sessionToken) this.endSession(client, previousToken);

    signedIn.aplUserId = credential.userIdentifier;
    // the identity token is a credential: the server checks it at sign-in, and it is kept nowhere
    keepProviderIdOnly(signedIn, 'apple');
    if (signedIn.get('nickname') === undefined || signedIn.get('nickname') === null) {
      signedIn.nickname = nonEmpty(credential.givenName) ?? nonEmpty(credential.familyName) ?? this.services.randomNickname();
    }
    signedIn.tags = [...signedIn.tags];
    signedIn.platform = await this.services.platformText();
    this.saveInBackground(signedIn);
    this.setUser(signedIn);
    this.services.startSync();
  }

  /** Starts the WeChat sign-in; it completes when WeChat answers, without anyone waiting. */
  async wechatLogin(): Promise<void> {
    this.services.startWechatLogin().catch((e: unknown) => this.services.log(`wechat login failure = ${String(e)}`));
  }

  /** Saves the user without waiting; a successful save publishes it again. */
  saveInBackground(user: User): void {
    user.save().then(
      (reply) => {
        if (!reply.success) this.services.log(`user save failure = ${reply}`);
      },
      (e: unknown) => this.services.log(`user save failure = ${String(e)}`),
    );
  }

  private setUser(user: User | null): void {
    runInAction(() => {
      this.user = user;
    });
  }

  /** Ends a session that is no longer the client's, without waiting. */
  private endSession(client: ParseClient, token: string): void {
    client.revokeSession(token).then(
      (reply) => {
        if (!reply.success) this.services.log(`logout failure = ${reply}`);
      },
      (e: unknown) => this.services.log(`logout failure = ${String(e)}`),
    );
  }
}

/**
 * Drops the credentials of one provider from the user's "authData" as the client keeps it,
 * leaving its id. Not a change to send: the server keeps only the id too.
 */
export function keepProviderIdOnly(user: User, provider: string): void {
  const authData = user.get<Record<string, { id?: unknown } | null>>('authData');
  const entry = authData?.[provider];
  if (!authData || !entry) return;
  user.fromJson({ authData: { ...authData, [provider]: { id: entry.id } } });
}

function nonEmpty(text: string | null | undefined): string | undefined {
  return typeof text === 'string' && text.trim() !== '' ? text : undefined;
}
