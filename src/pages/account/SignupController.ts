import { makeAutoObservable, runInAction } from 'mobx';
import { tr, type TranslationKey } from '../../i18n/tr';
import { ParseClient } from '../../parse/client/ParseClient';
import { ParseError } from '../../parse/client/ParseError';
import { User } from '../../parse/model/User';
import type { BrowserPort } from '../../platform/browser/BrowserPort';
import type { ClipboardPort } from '../../platform/clipboard/ClipboardPort';
import type { Cancel, Clock } from '../../platform/clock/Clock';
import { Platform } from '../../platform/Platform';
import { Toast } from '../../utils/Toast';
import { MeLinks } from '../me/MeLinks';
import { checkEmail, checkPassword, checkUsername } from './signupChecks';
import { UserController } from './UserController';

export type SignupField = 'username' | 'password' | 'email';

/** How a tap on the main button ended. */
export type SignupOutcome = 'invalid' | 'registered' | 'signed-out' | 'done' | 'failed';

export interface SignupServices {
  client(): ParseClient | null;
  clock: Clock;
  clipboard: ClipboardPort;
  browser: BrowserPort;
  showToast(text: string, duration?: number): void;
  showError(text: string): void;
  log(line: string): void;
}

export function appSignupServices(): SignupServices {
  const platform = Platform.current;
  return {
    client: () => ParseClient.current,
    clock: platform.clock,
    clipboard: platform.clipboard,
    browser: platform.browser,
    showToast: (text, duration) => Toast.showToast(text, duration),
    showError: (text) => Toast.showError(text),
    log: (line) => console.log(line),
  };
}

/** A user name of this length is one the server made up for an Apple or WeChat account. */
const SERVER_MADE_USERNAME_LENGTH = 25;
const COUNTDOWN_START = 60;

/**
 * The web-account page: the three fields and their checks, the sign-up of a user who came from
 * Apple or WeChat, and, once registered, the password reset with its 60-second countdown.
 */
export class SignupController {
  username = '';
  password = '';
  email = '';
  /** The message of each field whose check failed at the last tap. */
  errors: Partial<Record<SignupField, TranslationKey>> = {};
  countdown = COUNTDOWN_START;
  /** A sign-up or a reset request is on its way. */
  busy = false;

  private stopTimer: Cancel | null = null;

  constructor(
    private readonly users: UserController = UserController.self,
    private readonly services: SignupServices = appSignupServices(),
  ) {
    makeAutoObservable<SignupController, 'users' | 'services' | 'stopTimer'>(
      this,
      { users: false, services: false, stopTimer: false },
      { autoBind: true },
    );
    this.showAccount();
  }

  get registered(): boolean {
    return this.users.isBindWebAccount;
  }

  /** The user name to show: none signed out, the empty text for a server-made one, else the user's. */
  get customUsername(): string | null {
    const user = this.users.user;
    if (!user) return null;
    const name = user.username ?? '';
    return name.length === SERVER_MADE_USERNAME_LENGTH ? '' : name;
  }

  /** "Reset Password", with the seconds to wait while they run. */
  get resetLabel(): string {
    const waiting = this.countdown >= 1 && this.countdown <= 59 ? `(${this.countdown})` : '';
    return tr('reset_password') + waiting;
  }

  get webAppAddress(): string {
    return MeLinks.webApp;
  }

  /** Puts the signed-in account's user name and e-mail into the fields. */
  showAccount(): void {
    this.username = this.customUsername ?? '';
    this.email = this.users.user?.email ?? '';
  }

  setField(field: SignupField, text: string): void {
    this[field] = text;
  }

  /** The main button: checks the fields, then gives the signed-in account the user name, password and e-mail. */
  async signupOrBindWechat(): Promise<SignupOutcome> {
    if (this.busy) return 'failed';
    const registered = this.registered;
    const errors: Partial<Record<SignupField, TranslationKey>> = {};
    const username = checkUsername(this.username);
    if (username) errors.username = username;
    if (!registered) {
      const password = checkPassword(this.password);
      if (password) errors.password = password;
    }
    const email = checkEmail(this.email);
    if (email) errors.email = email;
    this.errors = errors;
    if (Object.keys(errors).length > 0) return 'invalid';
    if (registered) return 'registered';
    const user = this.users.user;
    if (!user) return 'signed-out';

    // The fields go on a copy of the signed-in user: a refused sign-up leaves the user as it was,
    // so that no later save sends them; a successful one makes the copy the signed-in user.
    const account = User.clone(user.toCloudForm());
    account.set('username', this.username.trim());
    account.set('password', this.password.trim());
    account.set('email', this.email.trim());
    this.busy = true;
    const reply = await account.save();
    runInAction(() => {
      this.busy = false;
    });
    if (reply.success) {
      this.services.showToast(tr('signup_success'));
      return 'done';
    }
    this.services.log(`signup failure = ${reply}`);
    const code = reply.error?.code;
    this.services.showError(tr(code === ParseError.USERNAME_TAKEN ? 'username_error' : code === ParseError.EMAIL_TAKEN ? 'email_error' : 'unknown_error'));
    return 'failed';
  }

  /** Asks the server for a password-reset mail; after it is sent the button counts down 60 seconds. */
  async resetPassword(): Promise<void> {
    if (this.stopTimer !== null || (this.countdown >= 1 && this.countdown <= 59) || this.busy) return;
    const email = this.users.user?.email;
    const client = this.services.client();
    if (!email || !client) return;
    this.busy = true;
    const reply = await client.requestPasswordReset(email);
    runInAction(() => {
      this.busy = false;
    });
    if (!reply.success) {
      this.services.log(`reset password failure = ${reply}`);
      this.services.showError(tr('reset_password_failure'));
      return;
    }
    this.stopTimer = this.services.clock.setInterval(() => this.tick(), 1000);
    this.services.showToast(tr('reset_password_success'));
  }

  copyWebAddress(): void {
    this.services.clipboard.copy(this.webAppAddress).then(
      () => this.services.showToast(tr('copied_use_webapp'), 4000),
      (e: unknown) => {
        this.services.log(`copy failure = ${String(e)}`);
        this.services.showError(tr('service_unavailable_here'));
      },
    );
  }

  openWebApp(): void {
    this.services.browser.open(this.webAppAddress).catch((e: unknown) => this.services.log(`open failure = ${String(e)}`));
  }

  /** The page closes: the countdown stops. */
  dispose(): void {
    this.stopCountdown();
  }

  private tick(): void {
    if (this.countdown < 1) {
      this.countdown = COUNTDOWN_START;
      this.stopCountdown();
    } else {
      this.countdown -= 1;
    }
    this.showAccount();
  }

  private stopCountdown(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }
}
