import { makeAutoObservable } from 'mobx';

/** A short message on screen; `error` is drawn in the loading overlay's error style (a cross above the text). */
export interface ToastMessage {
  readonly id: number;
  readonly text: string;
  /** Milliseconds on screen. */
  readonly duration: number;
  readonly kind: 'message' | 'error';
}

/** What the toast host at the app root draws. */
class ToastState {
  message: ToastMessage | null = null;
  loading = false;
  private nextId = 1;

  constructor() {
    makeAutoObservable(this);
  }

  show(text: string, duration: number, kind: ToastMessage['kind']): void {
    this.message = { id: this.nextId++, text, duration, kind };
  }

  /** The host calls it when the message with this id has left the screen. */
  hidden(id: number): void {
    if (this.message?.id === id) this.message = null;
  }

  setLoading(on: boolean): void {
    this.loading = on;
  }
}

/** Short messages and the modal loading overlay, drawn by `ToastHost` at the app root. */
export class Toast {
  private constructor() {}

  static readonly state = new ToastState();

  static readonly defaultDuration = 2000;

  /** A short message in the middle of the screen; a newer message replaces one still shown. */
  static showToast(text: string, duration: number = Toast.defaultDuration): void {
    Toast.state.show(text, duration, 'message');
  }

  /** A failure message in the overlay's error style. */
  static showError(text: string, duration: number = Toast.defaultDuration): void {
    Toast.state.show(text, duration, 'error');
  }

  /** The modal loading overlay; it blocks touches until the caller dismisses it. */
  static showLoading(): void {
    Toast.state.setLoading(true);
  }

  static dismissLoading(): void {
    Toast.state.setLoading(false);
  }
}
