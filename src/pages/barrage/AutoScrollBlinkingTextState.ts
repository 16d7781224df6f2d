import type { Cancel, Clock } from '../../platform/clock/Clock';
import { TextScrollMode } from './TextScrollMode';

/** The horizontal scroll view of the text, as the scroller sees it. */
export interface TextScrollView {
  /** Offsets along the line and the visible length; null while no scroll view is attached. */
  metrics(): { maxOffset: number; minOffset: number; viewport: number } | null;
  /** Moves the offset linearly to `offset` over `ms`; resolves at the end (or when cut short). */
  animateTo(offset: number, ms: number): Promise<void>;
  jumpTo(offset: number): void;
}

export interface ScrollInputs {
  content: string;
  scrollMode: TextScrollMode;
  /** Logical pixels per second; 0 is no scrolling. */
  scrollSpeed: number;
}

/**
 * The scrolling half of the banner text: a 50 ms poll starts each pass; a text wider than its space
 * is doubled (text, space, text) once measured, and each pass moves it by one space and one text,
 * then jumps back, where the second copy stands exactly where the first began.
 */
export class AutoScrollBlinkingTextState {
  /** Content, space, content while the loop runs. */
  endlessText: string | null = null;
  /** Width of the single content as laid out, measured when `endlessText` is made. */
  singleTextWidth: number | null = null;
  running = false;
  private timer: Cancel | null = null;
  private mounted = true;

  constructor(
    private inputs: ScrollInputs,
    private readonly view: TextScrollView,
    private readonly clock: Clock,
    /** Asks the view to draw `endlessText` (or the content, when null). */
    private readonly rebuild: (endlessText: string | null) => void,
  ) {}

  /** After the first frame: the poll that starts the passes. */
  initScroller(): void {
    this.timer = this.clock.setInterval(() => {
      if (!this.available()) {
        this.cancelTimer();
        return;
      }
      if (!this.running) void this.run();
    }, 50);
  }

  get timerRunning(): boolean {
    return this.timer !== null;
  }

  available(): boolean {
    return this.mounted && this.view.metrics() !== null;
  }

  async run(): Promise<void> {
    this.running = true;
    try {
      if (this.inputs.scrollMode === TextScrollMode.endless) await this.animateEndless();
      else await this.animateBouncing();
    } finally {
      this.running = false;
    }
  }

  async animateEndless(): Promise<void> {
    const m = this.available() ? this.view.metrics() : null;
    if (!m) return;
    if (m.maxOffset <= 0) {
      if (this.endlessText !== null) {
        this.endlessText = null;
        this.rebuild(null);
      }
      return;
    }
    if (this.endlessText === null || this.singleTextWidth === null) {
      this.singleTextWidth = m.maxOffset + m.viewport;
      this.endlessText = this.inputs.content + this.getSpaces() + this.inputs.content;
      this.rebuild(this.endlessText);
      return;
    }
    const distance = m.maxOffset + m.viewport - this.singleTextWidth;
    const ms = this.getDuration(distance);
    if (ms === 0) return;
    if (this.available()) await this.view.animateTo(distance, ms);
    const after = this.available() ? this.view.metrics() : null;
    if (after) this.view.jumpTo(after.minOffset);
  }

  async animateBouncing(): Promise<void> {
    const m = this.available() ? this.view.metrics() : null;
    if (!m) return;
    const ms = this.getDuration(m.maxOffset - m.minOffset);
    if (ms === 0 || !this.available()) return;
    await this.view.animateTo(m.maxOffset, ms);
    if (this.available()) await this.view.animateTo(m.minOffset, ms);
  }

  /** Whole milliseconds for `distance` at the speed, halves rounded away from zero. */
  getDuration(distance: number): number {
    if (this.inputs.scrollSpeed === 0) return 0;
    const ms = (distance * 1000) / this.inputs.scrollSpeed;
    return Math.sign(ms) * Math.round(Math.abs(ms));
  }

  getSpaces(): string {
    return ' ';
  }

  /** New inputs under the same identity: a changed content is measured again from the start. */
  update(inputs: ScrollInputs): void {
    const changed = inputs.content !== this.inputs.content;
    this.inputs = inputs;
    if (changed && this.endlessText !== null) {
      this.endlessText = null;
      this.singleTextWidth = null;
      this.rebuild(null);
      const m = this.view.metrics();
      if (m) this.view.jumpTo(m.minOffset);
    }
  }

  dispose(): void {
    this.mounted = false;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    this.timer?.();
    this.timer = null;
  }
}
