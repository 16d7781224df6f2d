import { DateTime, Settings } from 'luxon';
import { EnvConfig } from '../../../configs/EnvConfig';
import { AppConstants } from '../../../constants/AppConstants';
import { StorageController } from '../../../controllers/StorageController';
import { TranslationService } from '../../../i18n/TranslationService';
import { DependencyRegistry } from '../../../initiator/DependencyRegistry';
import { Platform } from '../../../platform/Platform';
import { createNodePlatform, type NodePlatform } from '../../../platform/createNodePlatform';
import type { HttpPort } from '../../../platform/http/HttpPort';
import { KeyValueContainer } from '../../../services/storage/KeyValueContainer';
import { DateTimeUtils } from '../../../utils/DateTimeUtils';
import { MemoryParseCache } from '../../client/MemoryParseCache';
import { ParseClient } from '../../client/ParseClient';
import { User } from '../../model/User';
import { UserSession } from '../../session/UserSession';
import { BoardReloader } from '../BoardReloader';
import { DatabaseManager } from '../DatabaseManager';
import { ParseManager } from '../ParseManager';
import { SyncJournal } from '../SyncJournal';

export interface StoreTestBedOptions {
  /** Local date-time the clock starts at, in `zone`. */
  now?: string;
  zone?: string;
  /** The cloud client's transport and server; without a server there is no cloud client. */
  http?: HttpPort;
  server?: { url: string; appId: string };
  /** Reopen the files of an earlier bed (another start of the app on the same device). */
  reuse?: { documentsDir: string; storageDir: string };
  preferences?: Record<string, boolean>;
  language?: 'en' | 'zh';
}

/**
 * One device for the record-store tests: Node platform services on temporary folders, a manual
 * clock, the settings containers, the local database, the user holder, the board reload hook
 * recorded, and (given a server) the cloud client as start-up sets it up.
 */
export class StoreTestBed {
  boardReloads = 0;

  private constructor(
    readonly platform: NodePlatform,
    readonly storage: StorageController,
    readonly zone: string,
  ) {}

  static async open(options: StoreTestBedOptions = {}): Promise<StoreTestBed> {
    const zone = options.zone ?? 'Asia/Shanghai';
    Settings.defaultZone = zone;
    const platform = createNodePlatform({
      http: options.http,
      preferences: options.preferences,
      documentsDir: options.reuse?.documentsDir,
      storageDir: options.reuse?.storageDir,
      device: { timeZone: zone },
    });
    platform.clock.set(DateTime.fromISO(options.now ?? '2024-03-01T09:00:00', { zone }).toMillis());
    Platform.use(platform);
    DateTimeUtils.useClock(null);
    TranslationService.use(options.language ?? 'en');
    AppConstants.resetForTests();
    KeyValueContainer.closeAll();
    const storage = new StorageController(
      await KeyValueContainer.open(StorageController.defaultContainerName, platform.documents),
      await KeyValueContainer.open(StorageController.profileContainerName, platform.documents),
    );
    StorageController.use(storage);
    DependencyRegistry.reset();
    UserSession.reset();
    await DatabaseManager.closeForTests();
    await DatabaseManager.initDatabase(platform.storage);
    const bed = new StoreTestBed(platform, storage, zone);
    BoardReloader.use(() => {
      bed.boardReloads++;
    });
    ParseClient.use(null);
    SyncJournal.use(new SyncJournal(new MemoryParseCache()));
    if (options.server) {
      EnvConfig.useValues({ PARSE_SERVER_URL: options.server.url, PARSE_SERVER_APP_ID: options.server.appId });
      await ParseManager._instance.initParse({ contactServer: false });
    }
    return bed;
  }

  get client(): ParseClient {
    const client = ParseClient.current;
    if (!client) throw new Error('this bed has no cloud client');
    return client;
  }

  get notifications() {
    return this.platform.notifications;
  }

  /** A local date-time in the bed's zone, in ms. */
  at(iso: string): number {
    return DateTime.fromISO(iso, { zone: this.zone }).toMillis();
  }

  /** Moves the clock to a local date-time. */
  setNow(iso: string): void {
    this.platform.clock.set(this.at(iso));
  }

  /** Signs a user in as start-up restores one: held by the user holder, its session on the client. */
  signIn(id: string, sessionToken = `r:${id}`): User {
    const user = new User().fromJson({ objectId: id, sessionToken });
    if (ParseClient.current) ParseManager.signIn(user);
    else UserSession.current.setUser(user);
    return user;
  }

  /** Signs a server user in as a sign-in would: the server's copy of the user, kept in the client's cache. */
  async signInOnServer(sessionToken: string): Promise<User> {
    const reply = await this.client.become(sessionToken);
    if (!(reply.result instanceof User)) throw new Error(`sign-in failed: ${reply}`);
    ParseManager.signIn(reply.result);
    return reply.result;
  }

  signOut(): void {
    ParseClient.current?.setSessionToken(null);
    UserSession.current.setUser(null);
  }

  get signedIn(): boolean {
    return UserSession.user !== null;
  }

  /** The folders, to open the same device again. */
  get folders(): { documentsDir: string; storageDir: string } {
    return { documentsDir: this.platform.documents.root, storageDir: this.platform.storage.root };
  }

  /** Lets every started promise chain (notification calls, unawaited sends) run. */
  async settle(rounds = 20): Promise<void> {
    for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  }

  async close({ keepFiles = false } = {}): Promise<void> {
    await this.settle();
    await this.storage.defaultContainer.flushed();
    await this.storage.profileContainer.flushed();
    await DatabaseManager.closeForTests();
    StorageController.use(null);
    KeyValueContainer.closeAll();
    BoardReloader.use(null);
    ParseClient.use(null);
    DependencyRegistry.reset();
    if (!keepFiles) this.platform.cleanup();
    Settings.defaultZone = 'system';
  }
}
