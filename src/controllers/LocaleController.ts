import { makeAutoObservable } from 'mobx';
import type { AppLanguageType } from '../i18n/AppLanguageType';
import { TranslationService } from '../i18n/TranslationService';
import { tr, type TranslationKey } from '../i18n/tr';
import { DependencyRegistry } from '../initiator/DependencyRegistry';
import { StorageController } from './StorageController';

/**
 * The app's language: the settings profile's "locale" ("zh" in a new profile), made the current
 * language of every lookup. Views that look texts up redraw when it changes.
 */
export class LocaleController {
  static get self(): LocaleController {
    return DependencyRegistry.instance.find(LocaleController);
  }

  /** The lookup, for code that holds the controller rather than importing `tr`. */
  static tr(key: TranslationKey): string {
    return tr(key);
  }

  /** The languages of the language page, in its order. */
  readonly languages: readonly AppLanguageType[] = Object.freeze([
    { label: '中文', code: 'zh' },
    { label: 'English (Beta)', code: 'en' },
  ]);

  constructor(private readonly storage: StorageController = StorageController.self) {
    makeAutoObservable<LocaleController, 'storage'>(this, { storage: false, languages: false, getLocale: false }, { autoBind: true });
    this.getLocale();
  }

  /** The current language of the lookups. */
  get language(): string {
    return TranslationService.language;
  }

  /** The profile's "locale". */
  get locale(): string {
    return this.storage.profile.locale;
  }

  /**
   * Switches the app to `code` at once, then stores it in the profile (which fires the
   * profile-change stream). Choosing the language already stored does nothing.
   */
  set locale(code: string) {
    const profile = this.storage.profile;
    if (code === profile.locale) return;
    TranslationService.use(code);
    profile.locale = code;
    this.storage.profile = profile;
  }

  /** Makes the profile's "locale" the current language and returns it (the root calls it as it builds). */
  getLocale(): string {
    const code = this.storage.profile.locale;
    TranslationService.use(code);
    return code;
  }

}
