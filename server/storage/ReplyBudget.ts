import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * How many bytes of records one request may have the server read for its reply: a page is cut
 * short once it is full (at least one record comes back, and the client asks for the rest after
 * its last one), and records a reply pulls in besides (included pointers) must fit what is left.
 * One budget per request, found by the database adapter through the request's async context.
 */
export class ReplyBudget {
  private static readonly current = new AsyncLocalStorage<ReplyBudget>();
  private used = 0;

  /**
   * `pulledIn`: the request asks for included records, so that its page may fill only half the
   * budget and leave the rest to them.
   */
  constructor(
    readonly bytes: number,
    private readonly pulledIn: boolean,
  ) {}

  /** The budget of the request whose work is running now, if any. */
  static get active(): ReplyBudget | undefined {
    return ReplyBudget.current.getStore();
  }

  /** Runs `work` (and everything it starts) under this budget. */
  run<T>(work: () => T): T {
    return ReplyBudget.current.run(this, work);
  }

  /** What a page of the reply may still take. */
  get forPage(): number {
    return Math.max(0, (this.pulledIn ? this.bytes / 2 : this.bytes) - this.used);
  }

  /** What records pulled into the reply may still take. */
  get left(): number {
    return Math.max(0, this.bytes - this.used);
  }

  take(bytes: number): void {
    this.used += bytes;
  }
}
