import { EnvConfig } from '../../configs/EnvConfig';
import { Platform } from '../../platform/Platform';
import { AppUtils } from '../../utils/AppUtils';
import { TopBarUtils } from '../../utils/TopBarUtils';
import { DatabaseParseCache } from '../client/DatabaseParseCache';
import type { ParseCache } from '../client/ParseCache';
import { ParseClient } from '../client/ParseClient';
import { DailySummary } from '../model/DailySummary';
import { Note } from '../model/Note';
import { ParseObject } from '../model/ParseObject';
import { Schedule } from '../model/Schedule';
import { Task } from '../model/Task';
import { Tomato } from '../model/Tomato';
import { User } from '../model/User';
import { UserSession } from '../session/UserSession';
import { DatabaseManager } from './DatabaseManager';
import { SyncJournal } from './SyncJournal';

/** Sets the cloud client up at start-up and restores the user signed in at the last run. */
export class ParseManager {
  private static kept: ParseManager | null = null;

  static get _instance(): ParseManager {
    return (ParseManager.kept ??= new ParseManager());
  }

  static readonly appName = '岚舟清单';

  /**
   * What happens on the screen when the server refuses the session: the sign-in prompt. The app
   * root gives it the action of a tap on the bar (the Me tab).
   */
  static showSignInPrompt: () => void = () => TopBarUtils.showLoginBar(() => undefined);

  private constructor() {}

  /** "PARSE_SERVER_APP_ID" of the configuration (built-in value unless the build's file sets one). */
  static get applicationId(): string {
    return ParseManager.required('PARSE_SERVER_APP_ID');
  }

  /** "PARSE_SERVER_URL" without a trailing "/". */
  static get serverUrl(): string {
    return ParseManager.required('PARSE_SERVER_URL').replace(/\/$/, '');
  }

  /** The cloud client's cache, in the store without a name of the database opened at start-up. */
  static initCoreStore(): ParseCache {
    return new DatabaseParseCache(DatabaseManager.database.cacheStore);
  }

  /**
   * Initialises the cloud client and restores the stored user (its session then goes with every
   * request). With `contactServer`, also starts the health check and the installation's channel
   * subscription; start-up holds those back until consent and runs `contactServer` then.
   */
  async initParse({ contactServer = true }: { contactServer?: boolean } = {}): Promise<void> {
    const platform = Platform.current;
    const info = await platform.device.packageInfo();
    const cache = ParseManager.initCoreStore();
    const client = new ParseClient({
      applicationId: ParseManager.applicationId,
      serverUrl: ParseManager.serverUrl,
      http: platform.http,
      clock: platform.clock,
      cache,
      appName: ParseManager.appName,
      appVersion: `${info.version}+${info.buildNumber}`,
      packageName: info.packageName,
      deviceType: platform.device.os,
      timeZone: platform.device.timeZone(),
      userFactory: () => new User(),
    });
    ParseClient.use(client);
    SyncJournal.use(new SyncJournal(cache));
    await UserSession.current.rememberIn(cache);
    ParseManager.registerClasses();
    client.onInvalidSession(() => ParseManager.sessionRefused());
    await ParseManager.loadBasicInfo({ contactServer });
  }

  /** The health check and the installation's channel; nothing waits for their answers. */
  async contactServer(): Promise<void> {
    const client = ParseManager.client;
    void client.health();
    await ParseManager.subscribeChannel(client);
  }

  /** The installation step (with `contactServer`) and the user step of `initParse`. */
  static async loadBasicInfo({ contactServer = true }: { contactServer?: boolean } = {}): Promise<void> {
    const client = ParseManager.client;
    if (contactServer) {
      void client.health();
      void ParseManager.subscribeChannel(client);
    }
    const user = await client.currentUser();
    if (user instanceof User) ParseManager.signIn(user);
  }

  /** Makes the user the signed-in one (the holder hands its session to the client). */
  static signIn(user: User): void {
    UserSession.current.setUser(user);
  }

  private static get client(): ParseClient {
    const client = ParseClient.current;
    if (!client) throw new Error('the cloud client is not initialised');
    return client;
  }

  private static registerClasses(): void {
    ParseObject.registerSubclass(User.className, () => new User());
    ParseObject.registerSubclass(Task.className, () => Task.blank());
    ParseObject.registerSubclass(Tomato.className, () => Tomato.blank());
    ParseObject.registerSubclass(Schedule.className, () => Schedule.blank());
    ParseObject.registerSubclass(DailySummary.className, () => DailySummary.blank());
    ParseObject.registerSubclass(Note.className, () => Note.blank());
  }

  private static async subscribeChannel(client: ParseClient): Promise<void> {
    const reply = await client.subscribeToChannel(AppUtils.appChannel);
    if (!reply.success) console.log(`installation save failure = ${reply}`);
  }

  /** The server no longer knows the session: sign out on the device and ask the user to sign in. */
  private static sessionRefused(): void {
    console.log('session refused by the server: signed out');
    UserSession.current.setUser(null);
    try {
      ParseManager.showSignInPrompt();
    } catch (e) {
      console.log(`sign-in prompt failure = ${String(e)}`);
    }
  }

  private static required(key: string): string {
    const value = EnvConfig.get(key);
    if (value === undefined) throw new Error(`${key} is not configured`);
    return value;
  }
}
