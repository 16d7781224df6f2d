import { action, makeObservable, observable, runInAction } from 'mobx';
import { StorageController } from '../../controllers/StorageController';
import { tr } from '../../i18n/tr';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { TaskListManager } from '../../parse/manager/TaskListManager';
import { TomatoManager } from '../../parse/manager/TomatoManager';
import type { Task } from '../../parse/model/Task';
import { Tomato } from '../../parse/model/Tomato';
import { TomatoMode } from '../../parse/model/TomatoMode';
import { TomatoState } from '../../parse/model/TomatoState';
import { TomatoType } from '../../parse/model/TomatoType';
import type { Cancel } from '../../platform/clock/Clock';
import type { Acceleration } from '../../platform/motion/MotionPort';
import { Platform } from '../../platform/Platform';
import { NotificationUtils } from '../../utils/notification_utils/NotificationUtils';
import { Toast } from '../../utils/Toast';
import { ProgressController } from './ProgressController';
import { SoundSlot } from './SoundSlot';

/** Notification ids of the work ends (100 + i) and rest ends (200 + i); a stop cancels them all. */
const WORK_END_ID = 100;
const REST_END_ID = 200;
const CANCELLED_IDS = [...Array(11).keys()].flatMap((i) => [WORK_END_ID + i, REST_END_ID + i]);

/** A movement stronger than this, on any axis (m/s², gravity removed), counts in strict mode. */
const STRICT_THRESHOLD = 5.0;
const STRICT_GRACE_MS = 10_000;
const EVALUATE_DELAY_MS = 250;

function log(what: string): (e: unknown) => void {
  return (e) => console.log(`${what} failure = ${String(e)}`);
}

/** The focus sound's asset: ".m4a" on iOS, ".ogg" everywhere else (Android and the browser). */
export function bellSoundPath(sound: string): string {
  return Platform.current.device.os === 'ios' ? `lib/assets/bellsm4a/${sound}.m4a` : `lib/assets/bellsogg/${sound}.ogg`;
}

/**
 * The focus-group engine. A group is 1 to 4 pairs of a work and a rest period, all written to the
 * store when the group starts; the stored periods, not the ticks, are the truth: every evaluation
 * finds the period holding "now" and counts from its planned start, so a group survives the app
 * being sent away or killed. Evaluations and stops run one at a time; the period sync runs beside
 * them (the store keeps changes made during it), so that a start or a stop never waits on the network.
 */
export class TomatoController {
  static get self(): TomatoController {
    return DependencyRegistry.instance.find(TomatoController);
  }

  private static progress: ProgressController | null = null;

  static get progressController(): ProgressController {
    return (TomatoController.progress ??= new ProgressController());
  }

  /**
   * Set by the timer page just before it pushes the board or the task list to choose the task of
   * the next group; the next task row tapped there takes it (`chooseTaskForTomato`), and the timer
   * page clears it when the picker closes without a choice.
   */
  static selectTaskForTomato = false;

  /**
   * A task row's tap. With the flag set: clears it, makes the task the timer's, starts a group
   * without waiting and gives true (the row then closes a page pushed for the choice). Otherwise
   * false, and the row does what it always does.
   */
  static chooseTaskForTomato(task: Task): boolean {
    if (!TomatoController.selectTaskForTomato) return false;
    TomatoController.selectTaskForTomato = false;
    const controller = TomatoController.self;
    runInAction(() => (controller.task = task));
    controller.startTomato().catch(log('focus group start'));
    return true;
  }

  /** Finished periods, newest start first (`loadTomatoes`). */
  tomatoes: Tomato[] = [];
  /** The task of the next or running group. */
  task: Task | null = null;
  isCounting = false;
  mode: TomatoMode = TomatoMode.NORMAL;
  groupCountOfTask = 1;

  /** The period found current at the last evaluation; a stop leaves it. */
  curTomato: Tomato | null = null;
  /** 0 idle, 1 armed, 2 armed after the warning. */
  strictWatchState = 0;

  private ticker: Cancel | null = null;
  private accelerometerSubscription: Cancel | null = null;
  private rearm: Cancel | null = null;
  private planned: Cancel | null = null;
  /** From a start until its group's first evaluation has run: no second group is planned meanwhile. */
  private pending = false;
  /** The answer to the motion permission asked by the last strict start. */
  private motionAccess: Promise<boolean> | null = null;
  private readonly sound = new SoundSlot('focus sound');
  private queue: Promise<void> = Promise.resolve();
  private planning: Promise<void> | null = null;
  private closed = false;

  /** The start-up evaluation and period sync; tests wait for it. */
  readonly ready: Promise<void>;

  constructor() {
    makeObservable<TomatoController, 'setCounting'>(this, {
      tomatoes: observable.ref,
      task: observable.ref,
      isCounting: observable,
      mode: observable,
      groupCountOfTask: observable,
      toggleGroupCountOfTask: action,
      toggleMode: action,
      setCounting: action,
    });
    this.ready = this.onInit();
  }

  get workDuration(): number {
    return StorageController.self.profile.pomodoroConfig.workDuring;
  }

  get restDuration(): number {
    return StorageController.self.profile.pomodoroConfig.restDuring;
  }

  get totalCycleDuration(): number {
    return (this.workDuration + this.restDuration) * this.groupCountOfTask;
  }

  get isHasBell(): boolean {
    return StorageController.self.profile.pomodoroConfig.bellName !== '';
  }

  /** A group is planned and waits for its first evaluation, or counts. */
  get isBusy(): boolean {
    return this.pending || this.isCounting;
  }

  // ---- lifecycle ---------------------------------------------------------------------------------

  /** Evaluates what the store holds now, then after the period sync again (the sync may bring the group). */
  async onInit(): Promise<void> {
    await this.exeTomato().catch(log('focus group evaluation'));
    await this.syncTomatoDataAndExe().catch(log('focus period sync'));
  }

  async syncTomatoDataAndExe(): Promise<void> {
    const store = TomatoManager._instance;
    await store.syncDataFromLocalToServer();
    await store.syncDataFromServerToLocal();
    await this.exeTomato();
  }

  onClose(): void {
    this.closed = true;
    this.ticker?.();
    this.ticker = null;
    this.planned?.();
    this.planned = null;
    this.dropStrictWatch();
    this.sound.close();
  }

  dispose(): void {
    this.onClose();
  }

  // ---- planning ----------------------------------------------------------------------------------

  /** Plans a group for `task` and evaluates it 250 ms later; does nothing while a group is planned or counts. */
  async startTomato(): Promise<void> {
    if (this.isBusy || this.closed) return;
    this.pending = true;
    // before the first wait, so that it is still inside the tap that started the group
    if (this.mode === TomatoMode.STRICT) this.askMotionAccess();
    // the group as chosen at the tap, planned in the queue: an evaluation or stop under way (the
    // controller's first one) can neither cancel the new periods nor clear their task
    const choice = { n: this.groupCountOfTask, mode: this.mode, task: this.task };
    const planning = this.enqueue(() => this._insertIntactTomatoes(choice.n, choice));
    this.planning = planning;
    try {
      await planning;
    } catch (e) {
      this.pending = false;
      throw e;
    } finally {
      this.planning = null;
    }
    this.planned = Platform.current.clock.setTimeout(() => {
      this.planned = null;
      this.exeTomato()
        .catch(log('focus group evaluation'))
        .finally(() => (this.pending = false));
    }, EVALUATE_DELAY_MS);
  }

  async createTomatoes(): Promise<void> {
    await this._insertIntactTomatoes(this.groupCountOfTask);
  }

  /** Writes the n pairs from one "now", so the periods meet without gaps, and schedules their ends. */
  async _insertIntactTomatoes(n: number, { mode, task }: { mode: TomatoMode; task: Task | null } = { mode: this.mode, task: this.task }): Promise<void> {
    const config = StorageController.self.profile.pomodoroConfig;
    const w = config.workDuring * 1000;
    const r = config.restDuring * 1000;
    const now = Platform.current.clock.now();
    const store = TomatoManager._instance;
    const period = (type: TomatoType, i: number, start: number, end: number) =>
      new Tomato({ startDate: start, endDate: end, workDuration: end - start, status: TomatoState.INIT, type, mode, task, count: n, which: i + 1, isInterrupt: false });
    for (let i = 0; i < n; i++) {
      const workStart = now + i * (w + r);
      const restStart = workStart + w;
      const restEnd = restStart + r;
      await store.create(period(TomatoType.WORKING, i, workStart, restStart));
      void NotificationUtils.schedule(WORK_END_ID + i, tr('start_rest'), tr('start_rest_hint'), restStart);
      await store.create(period(TomatoType.RESTING, i, restStart, restEnd));
      void NotificationUtils.schedule(REST_END_ID + i, tr('start_work'), tr('start_work_hint'), restEnd);
    }
  }

  // ---- evaluation --------------------------------------------------------------------------------

  /** Finds the period holding "now" and counts it, or winds the group up. */
  exeTomato(): Promise<void> {
    return this.enqueue(() => this.evaluate());
  }

  private async evaluate(): Promise<void> {
    if (this.closed) return;
    if (await this._findCurTomato()) this.start();
    else await this.stopNow();
  }

  async _findCurTomato(): Promise<boolean> {
    const current = await this.getGoingTomato();
    this.curTomato = current;
    if (!current) return false;
    this.setGroupCount(current.count);
    const taskId = current.task?.objectId;
    if (taskId) {
      const task = await TaskListManager._instance.readTaskWithId(taskId);
      runInAction(() => (this.task = task));
    }
    if (current.status !== TomatoState.START) {
      current.status = TomatoState.START;
      // awaited: a later stop's cancel must not be overwritten by this save
      await TomatoManager._instance.update(current);
    }
    return true;
  }

  /** Finishes the open periods that have ended and gives the one with start ≤ now < end, or none. */
  async getGoingTomato(): Promise<Tomato | null> {
    const now = Platform.current.clock.now();
    for (const tomato of await TomatoManager._instance.findStartedTomato()) {
      if (await finishIfEnded(tomato, now)) continue;
      const start = tomato.startDate?.getTime();
      if (start !== undefined && start <= now) return tomato;
    }
    return null;
  }

  // ---- counting ----------------------------------------------------------------------------------

  /** Starts or resumes counting `curTomato` from its planned start. */
  start(): void {
    if (this.closed) return;
    if (!this.isCounting) this.setCounting(true);
    const cur = this.curTomato;
    const config = StorageController.self.profile.pomodoroConfig;
    if (cur) {
      this.setGroupCount(cur.count);
      const elapsed = (Platform.current.clock.now() - (cur.startDate?.getTime() ?? 0)) / 1000;
      const pair = (config.workDuring + config.restDuring) * ((cur.which ?? 1) - 1);
      TomatoController.progressController.set(pair + (cur.type === TomatoType.RESTING ? config.workDuring : 0) + elapsed);
    }
    this.ticker ??= Platform.current.clock.setInterval(() => this.tick(), 1000);
    if (config.bellName !== '') this._playSound(bellSoundPath(config.bellName)).catch(log('focus sound'));
    if (this.mode === TomatoMode.STRICT) {
      this.strictWatchState = 1;
      this._startSS();
    }
  }

  private tick(): void {
    const progress = TomatoController.progressController;
    progress.add(1);
    if (progress.value < this.totalCycleDuration) return;
    this.ticker?.();
    this.ticker = null;
    const cur = this.curTomato;
    this.enqueue(async () => {
      // a stop may have come first; then the period is already closed
      if (!this.isCounting) return;
      if (cur && cur.status === TomatoState.START) {
        cur.status = TomatoState.FINISH;
        await TomatoManager._instance.update(cur);
      }
      await this.evaluate();
    }).catch(log('focus group completion'));
  }

  // ---- stop --------------------------------------------------------------------------------------

  /** Ends the group at once: what has ended counts as finished, the rest is cancelled. */
  stop(): Promise<void> {
    return this.enqueue(() => this.stopNow());
  }

  private async stopNow(): Promise<void> {
    this.setCounting(false);
    this.ticker?.();
    this.ticker = null;
    TomatoController.progressController.set(0);
    this.stopSound();
    this.strictWatchState = 0;
    this.dropStrictWatch();
    runInAction(() => (this.task = null));
    for (const id of CANCELLED_IDS) void NotificationUtils.cancelNotification(id);
    const now = Platform.current.clock.now();
    for (const tomato of await TomatoManager._instance.findStartedTomato()) await finishIfEnded(tomato, now);
    await this.cancelTomatoes();
  }

  async cancelTomatoes(): Promise<void> {
    await TomatoManager._instance.cancelTomatoes();
  }

  async loadTomatoes(): Promise<void> {
    const started = performance.now();
    const list = await TomatoManager._instance.readFinishedTomatoes();
    // the store's part of the finished list's opening, for the benchmark
    performance.measure('tomato-list-query', { start: started });
    runInAction(() => (this.tomatoes = list));
  }

  // ---- the page's toggles ------------------------------------------------------------------------

  toggleGroupCountOfTask(): void {
    this.groupCountOfTask = (this.groupCountOfTask + 1) % 5 || 1;
  }

  toggleMode(): void {
    this.mode = this.mode === TomatoMode.STRICT ? TomatoMode.NORMAL : TomatoMode.STRICT;
  }

  private setCounting(on: boolean): void {
    this.isCounting = on;
  }

  private setGroupCount(count: number | undefined): void {
    const size = groupSize(count);
    if (size !== this.groupCountOfTask) runInAction(() => (this.groupCountOfTask = size));
  }

  // ---- focus sound -------------------------------------------------------------------------------

  /** Plays the asset in a loop from its start, replacing the sound playing. */
  async _playSound(path: string): Promise<void> {
    await this.sound.play(path, true);
  }

  /** The app went to the background with the setting on: the sound stops until the next evaluation. */
  pauseFocusSound(): void {
    this.sound.stop();
  }

  private stopSound(): void {
    this.sound.stop();
  }

  // ---- strict mode -------------------------------------------------------------------------------

  _startSS(): void {
    if (this.accelerometerSubscription) return;
    this.accelerometerSubscription = Platform.current.motion.subscribe((a) => this.onMotion(a));
  }

  private onMotion(a: Acceleration): void {
    if (!(Math.abs(a.x) > STRICT_THRESHOLD || Math.abs(a.y) > STRICT_THRESHOLD || Math.abs(a.z) > STRICT_THRESHOLD)) return;
    if (this.strictWatchState === 1) {
      this.accelerometerSubscription?.();
      this.accelerometerSubscription = null;
      Toast.showToast(tr('play_phone_alert'));
      this.strictWatchState = 0;
      this.rearm?.();
      this.rearm = Platform.current.clock.setTimeout(() => {
        this.rearm = null;
        this.strictWatchState = 2;
        this._startSS();
      }, STRICT_GRACE_MS);
    } else if (this.strictWatchState === 2) {
      Toast.showToast(tr('play_phone_over'));
      this.strictWatchState = 0;
      this.stop().catch(log('strict stop'));
    }
  }

  /** iOS grants motion only when asked inside a tap; refused, the group runs without the watch. */
  private askMotionAccess(): void {
    const asked = Platform.current.motion.requestPermission().catch(() => false);
    this.motionAccess = asked;
    void asked.then((granted) => {
      if (granted || asked !== this.motionAccess || this.closed || this.mode !== TomatoMode.STRICT) return;
      runInAction(() => (this.mode = TomatoMode.NORMAL));
      this.strictWatchState = 0;
      this.dropStrictWatch();
      Toast.showToast(tr('strict_motion_refused'));
    });
  }

  private dropStrictWatch(): void {
    this.rearm?.();
    this.rearm = null;
    this.accelerometerSubscription?.();
    this.accelerometerSubscription = null;
  }

  // ---- one job at a time ---------------------------------------------------------------------------

  /** Settles once no planning is under way and the queue has run dry (tests, benchmarks). */
  async idle(): Promise<void> {
    for (;;) {
      const queue = this.queue;
      await this.planning?.catch(() => undefined);
      await queue;
      if (queue === this.queue && this.planning === null) return;
    }
  }

  private enqueue(job: () => Promise<void>): Promise<void> {
    const run = this.queue.then(job);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

function groupSize(count: number | undefined): number {
  return count !== undefined && Number.isInteger(count) && count >= 1 && count <= 4 ? count : 1;
}

/** Marks an open period whose end has passed as finished; true when it had ended. */
async function finishIfEnded(tomato: Tomato, now: number): Promise<boolean> {
  const end = tomato.endDate?.getTime();
  if (end === undefined || end > now) return false;
  tomato.status = TomatoState.FINISH;
  await TomatoManager._instance.update(tomato);
  return true;
}
