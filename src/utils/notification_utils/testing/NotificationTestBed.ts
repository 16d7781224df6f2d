/*
 * Sets up and tears down the surroundings that notification tests need: a zone, a clock, a
 * language, storage and a platform that records notifications. open installs them process-wide and
 * close undoes the zone, storage and platform cleanup, so only one bed should be open at a time.
 * Between the two, a test moves the clock with local times, lets background work settle and reads
 * the recorded notifications.
 */
import { DateTime, Settings } from 'luxon';
import { StorageController } from '../../../controllers/StorageController';
import { TranslationService } from '../../../i18n/TranslationService';
import { Platform } from '../../../platform/Platform';
import { createNodePlatform, type NodePlatform } from '../../../platform/createNodePlatform';
import { KeyValueContainer } from '../../../services/storage/KeyValueContainer';
import { DateTimeUtils } from '../../DateTimeUtils';

/** A Node platform with recorded notifications, a manual clock and the two key-value containers, in one zone. */
export class NotificationTestBed {
  private constructor(
    readonly platform: NodePlatform,
    readonly storage: StorageController,
    readonly zone: string,
  ) {}

  static async open(now: string, { zone = 'Asia/Shanghai', language = 'zh' } = {}): Promise<NotificationTestBed> {
    // The zone comes first, so that whatever is set up afterwards already runs in it.
    Settings.defaultZone = zone;
    const platform = createNodePlatform();
    platform.clock.set(DateTime.fromISO(now, { zone }).toMillis());
    Platform.use(platform);
    DateTimeUtils.useClock(null);
    KeyValueContainer.closeAll();
    TranslationService.use(language);
    const storage = new StorageController(
      await KeyValueContainer.open(StorageController.defaultContainerName, platform.documents),
      await KeyValueContainer.open(StorageController.profileContainerName, platform.documents),
    );
    StorageController.use(storage);
    return new NotificationTestBed(platform, storage, zone);
  }

  get notifications() {
    return this.platform.notifications;
  }

  /** Epoch ms of a local date-time in the bed's zone. */
  at(iso: string): number {
    return DateTime.fromISO(iso, { zone: this.zone }).toMillis();
  }

  setNow(iso: string): void {
    this.platform.clock.set(this.at(iso));
  }

  /** Lets unawaited work (schedules, cancels, stream deliveries) run. */
  async settle(): Promise<void> {
    // Callers do not await their schedules and cancels. Each timer turn runs the promise callbacks
    // queued so far, and five turns let chains of several steps finish.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  }

  async close(): Promise<void> {
    // Both containers are flushed before they are closed and the platform is cleaned up.
    await this.storage.defaultContainer.flushed();
    await this.storage.profileContainer.flushed();
    StorageController.use(null);
    KeyValueContainer.closeAll();
    this.platform.cleanup();
    Settings.defaultZone = 'system';
  }
}
