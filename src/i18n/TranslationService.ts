import i18next from 'i18next';
import { observable, runInAction } from 'mobx';
import { en } from './en';
import { zh, type TranslationKey } from './zh';

export type TranslationTable = Readonly<Record<TranslationKey, string>>;

/**
 * The app's two translation tables behind the default i18next instance. The tables are
 * registered at the first import of this module; the current language is an observable, so
 * views that look texts up redraw when it changes.
 */
export class TranslationService {
  private constructor() {}

  /** Language names the platform may report, and the table each one reads. */
  static readonly tables: Readonly<Record<string, TranslationTable>> = {
    en_US: en,
    en,
    zh_CN: zh,
    zh_Hans_CN: zh,
    zh,
  };

  static readonly fallbackLanguage = 'en';

  private static readonly current = observable.box('zh', { name: 'TranslationService.language' });

  /** The current language code ("zh", "en", or whatever the profile holds). */
  static get language(): string {
    return TranslationService.current.get();
  }

  /** Makes `code` the current language of the lookups and of i18next. */
  static use(code: string): void {
    const lng = TranslationService.normalise(code);
    if (i18next.language !== lng) void i18next.changeLanguage(lng);
    if (TranslationService.current.get() !== lng) runInAction(() => TranslationService.current.set(lng));
    // the browser picks fonts and its own control labels by the document's language
    if (typeof document !== 'undefined') document.documentElement.lang = lng;
  }

  /** "zh_CN", "zh_Hans_CN" read the Chinese table, "en_US" the English one; other codes stay as they are. */
  static normalise(code: string): string {
    if (code === 'zh' || code === 'zh_CN' || code === 'zh_Hans_CN') return 'zh';
    if (code === 'en' || code === 'en_US') return 'en';
    return code;
  }

  /** The text of a key in the current language, else in English, else the key (or text) itself. */
  static lookup(key: string, lng: string = TranslationService.current.get()): string {
    return i18next.t(key, { lng, skipInterpolation: true, defaultValue: key });
  }

  static init(): void {
    if (i18next.isInitialized) {
      // Someone initialised the default instance first: make sure our tables are in it.
      for (const [lng, table] of [['en', en], ['zh', zh]] as const) {
        if (!i18next.hasResourceBundle(lng, 'translation')) i18next.addResourceBundle(lng, 'translation', table);
      }
      return;
    }
    void i18next.init({
      resources: { en: { translation: en }, zh: { translation: zh } },
      lng: 'zh',
      fallbackLng: TranslationService.fallbackLanguage,
      // Keys are flat snake case, and texts that are no key pass through the same lookup.
      keySeparator: false,
      nsSeparator: false,
      returnEmptyString: true,
      returnNull: false,
      interpolation: { escapeValue: false },
      initAsync: false,
    });
  }
}

TranslationService.init();
