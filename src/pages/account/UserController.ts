import { computed, makeObservable } from 'mobx';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { ParseClient } from '../../parse/client/ParseClient';
import { User } from '../../parse/model/User';
import { UserSession } from '../../parse/session/UserSession';
import type { AppleSignInPort } from '../../platform/apple/AppleSignInPort';
import { Platform } from '../../platform/Platform';
import { startSync } from '../../services/startSync';
import { platformText } from '../../utils/platformText';
import type { Subject } from '../../utils/Subject';
import { WechatUtils } from '../../utils/wechat_utils/WechatUtils';
import { randomNickname } from './randomNickname';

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
 * The signed-in user, or none, as the views and the account pages see it (the user lives in
 * `UserSession`, which this controller writes), and the account operations of the Me page
 * header: Sign in with Apple, WeChat sign-in, sign-out.
 */
export class UserController {
  static get self(): UserController {
    return DependencyRegistry.instance.find(UserController);
  }

  /** The signed-in user, or null while nobody is. */
  static get signedInUser(): User | null {
    return UserSession.user;
  }

  /** Every value written into `user`, also the same user again; keeps no last value. */
  get userSubject(): Subject<User | null> {
    return UserSession.current.userSubject;
  }

  constructor(private readonly services: UserControllerServices = appUserControllerServices) {
    makeObservable(this, { isBindWebAccount: computed });
  }

  get user(): User | null {
    return UserSession.user;
  }

  /**
   * Holds the user (views rebuild only for another object), makes its session token the cloud
   * client's (none leaves the client's token as it is), then publishes it.
   */
  set user(value: User | null) {
    UserSession.current.setUser(value, this.services.client());
  }

  /** A user is signed in and has registered a web account (an e-mail is stored). */
  get isBindWebAccount(): boolean {
    const email = this.user?.email;
    return typeof email === 'string' && email !== '';
  }

  /** Refreshes the signed-in user from the server ("/users/me"); nobody signed in: nothing is sent. */
  getLatestUser(): Promise<void> {
    return UserSession.current.refresh(this.services.client());
  }

  /** Signs out on the device at once; the server is told without waiting for it. */
  async logout(): Promise<void> {
    if (!this.user) return;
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
    const current = this.user;
    const previousToken = current ? (current.sessionToken ?? client.sessionToken) : null;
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
    signedIn.keepProviderIdOnly('apple');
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
    UserSession.current.saveInBackground(user, this.services.log);
  }

  private setUser(user: User | null): void {
    this.user = user;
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

function nonEmpty(text: string | null | undefined): string | undefined {
  return typeof text === 'string' && text.trim() !== '' ? text : undefined;
}
