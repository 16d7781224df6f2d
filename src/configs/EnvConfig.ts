import defaultsText from './defaults.env?raw';
import type { AssetsPort } from '../platform/assets/AssetsPort';

/** The build's configuration file: KEY=VALUE lines, "#" comments, optional quotes. */
export class EnvConfig {
  private static values = new Map<string, string>(EnvConfig.parse(defaultsText));

  static parse(text: string): Map<string, string> {
    const out = new Map<string, string>();
    for (const raw of text.split(/\r?\n/)) {
      const line = raw.trim();
      if (line === '' || line.startsWith('#')) continue;
      const eq = line.indexOf('=');
      if (eq <= 0) continue;
      const key = line.slice(0, eq).trim();
      let value = line.slice(eq + 1).trim();
      if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
        value = value.slice(1, -1);
      }
      out.set(key, value);
    }
    return out;
  }

  /** The build's configuration file among the assets. */
  static readonly fileName = '.env';

  /** Loads the asset ".env" over the built-in values; a missing file leaves the defaults. */
  static async load(assets: AssetsPort): Promise<void> {
    const text = await assets.readText(EnvConfig.fileName);
    const merged = EnvConfig.parse(defaultsText);
    if (text !== null) {
      for (const [k, v] of EnvConfig.parse(text)) if (v !== '') merged.set(k, v);
    }
    EnvConfig.values = merged;
  }

  /** For tests and tools: set values directly over the defaults. */
  static useValues(values: Record<string, string>): void {
    EnvConfig.values = new Map([...EnvConfig.parse(defaultsText), ...Object.entries(values)]);
  }

  static get(key: string): string | undefined {
    const v = EnvConfig.values.get(key);
    return v === undefined || v === '' ? undefined : v;
  }
}
