import type { AudioHandle } from '../../platform/audio/AudioPort';
import { Platform } from '../../platform/Platform';

/**
 * One sound at a time: a new play replaces the one playing, a stop never fails, and a load that
 * finishes after a later play or stop is silenced at once.
 */
export class SoundSlot {
  private handle: AudioHandle | null = null;
  private turn = 0;
  private closed = false;

  constructor(private readonly what: string) {}

  async play(asset: string, loop: boolean): Promise<void> {
    this.stop();
    const turn = this.turn;
    const handle = await Platform.current.audio.play({ asset }, { loop });
    if (turn !== this.turn || this.closed) handle.stop();
    else this.handle = handle;
  }

  stop(): void {
    this.turn++;
    const handle = this.handle;
    this.handle = null;
    try {
      handle?.stop();
    } catch (e) {
      // a failing player never keeps a stop from going on
      console.log(`${this.what} stop failure = ${String(e)}`);
    }
  }

  close(): void {
    this.closed = true;
    this.stop();
  }
}
