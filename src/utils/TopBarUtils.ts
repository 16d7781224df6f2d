import { makeAutoObservable } from 'mobx';

/** One showing of the sign-in prompt bar. */
export interface LoginBarRequest {
  readonly id: number;
  readonly onTap: () => void;
}

/** What the prompt-bar host at the app root draws. */
class LoginBarState {
  bar: LoginBarRequest | null = null;
  private nextId = 1;

  constructor() {
    makeAutoObservable(this);
  }

  show(onTap: () => void): void {
    this.bar = { id: this.nextId++, onTap };
  }

  close(id: number): LoginBarRequest | null {
    const bar = this.bar;
    if (!bar || bar.id !== id) return null;
    this.bar = null;
    return bar;
  }
}

/**
 * The sign-in prompt bar: it floats at the bottom of the screen and stays until the user taps it
 * (it closes, then runs the caller's action) or swipes it away (it just closes).
 */
export class TopBarUtils {
  private constructor() {}

  static readonly state = new LoginBarState();

  /** Shows the bar (replacing one already shown) and returns at once. */
  static showLoginBar(onTap: () => void): void {
    TopBarUtils.state.show(onTap);
  }

  /** A tap on the bar with this id: closes it, then runs its action. */
  static tap(id: number): void {
    const bar = TopBarUtils.state.close(id);
    if (!bar) return;
    try {
      bar.onTap();
    } catch (e) {
      console.log(`login bar action failure = ${String(e)}`);
    }
  }

  /** A swipe: closes the bar without running its action. */
  static swipeAway(id: number): void {
    TopBarUtils.state.close(id);
  }
}
