/*
 * Plays each sound on its own audio element and returns a handle that can stop it, change its
 * volume or wait for its end.
 */
import type { AssetsPort } from '../assets/AssetsPort';
import type { AudioHandle, AudioPort, AudioSource } from './AudioPort';

/** Sounds through HTMLAudioElement, assets loaded from the served asset tree (browser and device). */
export class HtmlAudio implements AudioPort {
  constructor(private readonly assets: AssetsPort) {}

  async play(source: AudioSource, options?: { loop?: boolean; volume?: number }): Promise<AudioHandle> {
    const src = source.asset !== undefined ? this.assets.url(source.asset) : source.url;
    if (!src) throw new Error('no sound to play');
    const audio = new Audio(src);
    audio.loop = options?.loop ?? false;
    audio.volume = clamp(options?.volume ?? 1);
    let end!: () => void;
    const ended = new Promise<void>((r) => (end = r));
    // Dropping the source and loading again lets the element free its media; calling this twice is
    // harmless, as a settled promise ignores `end`.
    const release = () => {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      end();
    };
    audio.addEventListener('ended', () => {
      if (!audio.loop) end();
    });
    // A playback error also resolves `ended`, so nobody waits on it forever.
    audio.addEventListener('error', end);
    try {
      await audio.play();
    } catch (e) {
      release();
      throw e;
    }
    return {
      ended,
      stop: release,
      setVolume: (v: number) => {
        audio.volume = clamp(v);
      },
    };
  }
}

/**
 * The element's volume setter throws outside 0 to 1, so 1.4 becomes 1.
 */
function clamp(v: number): number {
  return Math.min(1, Math.max(0, v));
}
