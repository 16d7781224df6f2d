import { rmSync } from 'node:fs';
import { cloudServer } from '../../../../test/cloudTestServer';
import { SystemClock } from '../../../platform/clock/SystemClock';
import { FetchHttp } from '../../../platform/http/FetchHttp';
import { SwitchableHttp } from '../../client/testing/SwitchableHttp';
import { StoreTestBed } from './StoreTestBed';

/**
 * One phone against the cloud test server: its own files, transport and clock. One phone is in
 * use at a time: using another stops this one's app (its files kept) and starts that one's, as
 * a second device would; using this one again starts its app on its files, its clock where it
 * stopped.
 */
export class Phone {
  private static inUse: Phone | null = null;
  private static current: StoreTestBed | null = null;
  private static made: Phone[] = [];

  readonly http = new SwitchableHttp(new FetchHttp(new SystemClock()));
  private folders: { documentsDir: string; storageDir: string } | undefined;
  private clockAt: number | null = null;

  /** `startsAt`: the local date-time its clock starts at. */
  constructor(private readonly startsAt = '2024-03-01T09:00:00') {
    Phone.made.push(this);
  }

  /** The bed of the phone in use. */
  static get bed(): StoreTestBed {
    if (!Phone.current) throw new Error('no phone is in use');
    return Phone.current;
  }

  async use(): Promise<StoreTestBed> {
    if (Phone.inUse === this && Phone.current) return Phone.current;
    await Phone.inUse?.putAway();
    const server = cloudServer();
    const bed = await StoreTestBed.open({ http: this.http, server: { url: server.url, appId: server.appId }, reuse: this.folders, now: this.startsAt });
    if (this.clockAt !== null) bed.platform.clock.set(this.clockAt);
    this.folders = bed.folders;
    Phone.inUse = this;
    Phone.current = bed;
    return bed;
  }

  /** Stops the app and starts it again. */
  async restart(): Promise<StoreTestBed> {
    await this.putAway();
    return this.use();
  }

  private async putAway(): Promise<void> {
    const bed = Phone.current;
    if (Phone.inUse !== this || !bed) return;
    await bed.settle();
    this.clockAt = bed.platform.clock.now();
    await bed.close({ keepFiles: true });
    Phone.current = null;
    Phone.inUse = null;
  }

  /** Stops the phone in use and removes every phone's files. */
  static async throwAll(): Promise<void> {
    await Phone.inUse?.putAway();
    for (const phone of Phone.made.splice(0)) {
      if (!phone.folders) continue;
      rmSync(phone.folders.documentsDir, { recursive: true, force: true });
      rmSync(phone.folders.storageDir, { recursive: true, force: true });
    }
  }
}
