/** Starts a reload of the board's four lists; nothing waits for it. */
export type BoardReload = () => void | Promise<void>;

/**
 * How the task store asks the four-quadrant board to reload after a write. The board sets its
 * own action when it exists; until then a reload does nothing.
 */
export class BoardReloader {
  private constructor() {}

  private static action: BoardReload = () => undefined;

  static use(action: BoardReload | null): void {
    BoardReloader.action = action ?? (() => undefined);
  }

  static reload(): void {
    try {
      const pending = BoardReloader.action();
      if (pending) pending.catch((e: unknown) => console.log(`board reload failure = ${String(e)}`));
    } catch (e) {
      console.log(`board reload failure = ${String(e)}`);
    }
  }
}
