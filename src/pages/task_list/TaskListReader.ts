import { makeObservable, observable, runInAction } from 'mobx';
import type { Task } from '../../parse/model/Task';

/**
 * The shown list of the task list page: the tasks of the selected tab, read again on `reload()`.
 * A read starts in the call that asks for it (no render in between), an answer older than the
 * latest read is dropped, and until the first answer the list is empty. `listKey` changes with the
 * answer of another list, so the rows start at the top only once the new rows are there.
 */
export class TaskListReader {
  tasks: readonly Task[] = [];
  loaded = false;
  /** The list whose answer `tasks` holds. */
  listKey: string | null = null;
  private key: string | null = null;
  private mark: string | null = null;
  private reads = 0;
  private latest: Promise<void> = Promise.resolve();

  constructor(private readonly query: (mark: string) => Promise<Task[]>) {
    makeObservable(this, { tasks: observable.ref, loaded: observable, listKey: observable });
  }

  /** Shows the list `key` (the tasks of `mark`); reads it unless it is the list shown already. */
  show(key: string, mark: string): Promise<void> {
    if (key === this.key && mark === this.mark) return this.latest;
    this.key = key;
    this.mark = mark;
    return this.reload();
  }

  /** Reads the shown list again; settles once its answer is set (or dropped for a later read). */
  readonly reload = (): Promise<void> => {
    const mark = this.mark;
    if (mark === null) return Promise.resolve();
    const key = this.key;
    const read = ++this.reads;
    const started = performance.now();
    this.latest = this.query(mark).then(
      (list) => {
        // the store's part of a redraw, for the benchmark
        performance.measure('task-list-query', { start: started, detail: mark });
        if (read !== this.reads) return;
        runInAction(() => {
          this.tasks = list;
          this.loaded = true;
          this.listKey = key;
        });
      },
      (e: unknown) => {
        console.log(`task list read failure = ${String(e)}`);
        if (read === this.reads) runInAction(() => (this.loaded = true));
      },
    );
    return this.latest;
  };
}
