import { TranslationService } from './TranslationService';
import type { TranslationKey } from './zh';

export type { TranslationKey } from './zh';

/** The text of a translation key in the current language (else English, else the key). */
export function tr(key: TranslationKey): string {
  return TranslationService.lookup(key);
}

/** The same lookup for a value that may be a key or a text already translated (setting titles). */
export function translate(keyOrText: string): string {
  return TranslationService.lookup(keyOrText);
}

/** Marks a key that is kept now and looked up later (item titles); the compiler checks it exists. */
export function trKey<K extends TranslationKey>(key: K): K {
  return key;
}
