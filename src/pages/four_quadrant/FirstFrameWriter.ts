import type { QuadrantConfig } from '../../configs/QuadrantConfig';
import type { FileMark } from '../../parse/localdb/FileMark';
import type { LocalDatabase } from '../../parse/localdb/LocalDatabase';
import type { XxteaCodec } from '../../parse/localdb/XxteaCodec';
import { FirstFrameCopy } from '../../parse/manager/FirstFrameCopy';
import { FirstFrameRow } from '../../parse/manager/FirstFrameRow';
import type { Task } from '../../parse/model/Task';
import type { TaskLevel } from '../../parse/model/TaskLevel';
import type { Cancel, Clock } from '../../platform/clock/Clock';
import type { FilesPort } from '../../platform/files/FilesPort';
import type { LifecyclePort } from '../../platform/lifecycle/LifecyclePort';

/** Quiet time after the last change of the database file before the copy is written. */
const SETTLE_MS = 1000;

export interface FirstFrameWriterDeps {
  database: LocalDatabase;
  files: FilesPort;
  codec: XxteaCodec;
  clock: Clock;
  lifecycle: LifecyclePort;
  /** The board's settings as they are now. */
  config: () => QuadrantConfig;
  /** A quadrant as the board reads it at start (every tag). */
  quadrant: (level: TaskLevel, config: QuadrantConfig) => Promise<readonly Task[]>;
  /** Told of every change of the board's settings; gives its remover. */
  onConfigChange: (listener: () => void) => () => void;
  log?: (line: string) => void;
}

/**
 * Keeps the board's first-frame copy in step with the database file: written once the file has
 * had no change for a moment, and when the app goes to the background; never in the way of a change.
 * The rows and the file's mark are taken with nothing changing in between, so that the copy never
 * stands for a file that holds other tasks.
 */
export class FirstFrameWriter {
  private timer: Cancel | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private readonly disposers: Array<() => void> = [];
  private closed = false;

  constructor(
    private readonly deps: FirstFrameWriterDeps,
    /** The copy on the disk when it is known to be current (the one this start drew). */
    private last: { file: FileMark; view: string } | null = null,
  ) {}

  start(): void {
    const { database, lifecycle, onConfigChange } = this.deps;
    this.disposers.push(database.onWritten(() => this.soon()));
    this.disposers.push(onConfigChange(() => this.soon()));
    this.disposers.push(lifecycle.onPause(() => void this.writeNow()));
    // this start may have found no copy, or a stale one
    this.soon();
  }

  private soon(): void {
    if (this.closed) return;
    this.timer?.();
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = null;
      void this.writeNow();
    }, SETTLE_MS);
  }

  /** Writes the copy unless the one on the disk is current; one write at a time, the last ask honoured. */
  writeNow(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = (async () => {
      do {
        this.again = false;
        try {
          await this.writeOnce();
        } catch (e) {
          (this.deps.log ?? console.log)(`first-frame copy not written: ${String(e)}`);
        }
      } while (this.again && !this.closed);
    })();
    this.running = run.finally(() => (this.running = null));
    return this.running;
  }

  /** Settles once the write under way, if any, is done; tests wait for it. */
  whenIdle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private async writeOnce(): Promise<void> {
    const { database, clock, config } = this.deps;
    if (this.closed) return;
    const file = await database.settledMark();
    if (file === null) return;
    const settings = config();
    const view = FirstFrameCopy.viewOf(settings, clock.now());
    if (this.last && this.last.file.equals(file) && this.last.view === view) return;
    const lists: FirstFrameRow[][] = [];
    for (let level = 0; level < 4; level++) {
      const tasks = await this.deps.quadrant(level as TaskLevel, settings);
      lists.push(tasks.slice(0, FirstFrameCopy.rowsPerQuadrant).map((t) => new FirstFrameRow(t.objectId ?? '', t.name ?? '', t.isCompleted)));
    }
    // a change (of the file, the settings or the day) while the quadrants were read: the copy waits until it has settled
    const after = await database.settledMark();
    if (!file.equals(after) || FirstFrameCopy.viewOf(config(), clock.now()) !== view || this.closed) {
      this.soon();
      return;
    }
    await new FirstFrameCopy(file, view, lists).write(this.deps.files, this.deps.codec);
    this.last = { file, view };
  }

  dispose(): void {
    this.closed = true;
    this.timer?.();
    this.timer = null;
    this.disposers.splice(0).forEach((d) => d());
  }
}
