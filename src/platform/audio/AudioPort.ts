export interface AudioSource {
  /** Path below the asset tree, e.g. "lib/assets/sounds/gangqin.mp3". */
  asset?: string;
  url?: string;
}

export interface AudioHandle {
  stop(): void;
  setVolume(volume: number): void;
  /** Resolves when a non-looping sound ends or the sound is stopped. */
  readonly ended: Promise<void>;
}

export interface AudioPort {
  play(source: AudioSource, options?: { loop?: boolean; volume?: number }): Promise<AudioHandle>;
}
