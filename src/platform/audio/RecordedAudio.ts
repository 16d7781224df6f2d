import type { AudioHandle, AudioPort, AudioSource } from './AudioPort';

export class RecordedAudioHandle implements AudioHandle {
  stopped = false;
  finished = false;
  readonly ended: Promise<void>;
  private end!: () => void;

  constructor(
    readonly source: AudioSource,
    readonly loop: boolean,
    public volume: number,
  ) {
    this.ended = new Promise((r) => (this.end = r));
  }

  get playing(): boolean {
    return !this.stopped && !this.finished;
  }

  stop(): void {
    this.stopped = true;
    this.end();
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  /** The sound reaches its end (a test's stand-in for the player). */
  finish(): void {
    this.finished = true;
    this.end();
  }
}

/** Audio for tests: records what is played and lets the test end it. */
export class RecordedAudio implements AudioPort {
  readonly plays: RecordedAudioHandle[] = [];

  async play(source: AudioSource, options?: { loop?: boolean; volume?: number }): Promise<RecordedAudioHandle> {
    const handle = new RecordedAudioHandle(source, options?.loop ?? false, options?.volume ?? 1);
    this.plays.push(handle);
    return handle;
  }

  /** Sounds still playing. */
  get playing(): RecordedAudioHandle[] {
    return this.plays.filter((p) => p.playing);
  }
}
