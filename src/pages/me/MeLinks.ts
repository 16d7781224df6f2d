import { EnvConfig } from '../../configs/EnvConfig';
import { TranslationService } from '../../i18n/TranslationService';
import { AppUtils } from '../../utils/AppUtils';

/** Web addresses the app opens in the browser. */
export const MeLinks = {
  /** The web version of the app. */
  webApp: 'https://brelin-list.example.org/web/',
} as const;

export type WebDocumentId =
  | 'tutorial'
  | 'user_protocol'
  | 'privacy_policy'
  | 'release_note'
  | 'web_app_guide'
  | 'tutorial_tomato'
  | 'tutorial_four_quadrant'
  | 'feedback';

/** Each document: its title key and its configuration keys (the Android one first on Android, when set). */
const documents: Readonly<Record<WebDocumentId, { titleKey: string; key: string; androidKey?: string }>> = {
  tutorial: { titleKey: 'tutorial', key: 'TUTORIAL_URL' },
  user_protocol: { titleKey: 'user_protocol', key: 'USER_PROTOCOL_URL', androidKey: 'USER_PROTOCOL_ANDROID_URL' },
  privacy_policy: { titleKey: 'privacy_policy', key: 'PRIVACY_POLICY_URL', androidKey: 'PRIVACY_POLICY_ANDROID_URL' },
  release_note: { titleKey: 'release_note', key: 'RELEASE_NOTES_URL' },
  web_app_guide: { titleKey: 'tutorial2', key: 'WEB_APP_GUIDE_URL' },
  tutorial_tomato: { titleKey: 'tutorial_tomato', key: 'TOMATO_TUTORIAL_URL' },
  tutorial_four_quadrant: { titleKey: 'tutorial_four_quadrant', key: 'QUADRANT_TUTORIAL_URL' },
  feedback: { titleKey: 'tu_ge_cao', key: 'FEEDBACK_URL' },
};

/**
 * The documents the web page route shows, by id: the route takes an id, never an address, so
 * nothing outside the app can make it show a page of its choosing. The address comes from the
 * build's configuration, with "{lang}" replaced by the interface language; null when none is set.
 */
export function webDocument(id: string): { titleKey: string; url: string } | null {
  if (!Object.hasOwn(documents, id)) return null;
  const doc = documents[id as WebDocumentId];
  const address = (AppUtils.domesticStore && doc.androidKey ? EnvConfig.get(doc.androidKey) : undefined) ?? EnvConfig.get(doc.key);
  if (address === undefined) return null;
  const lang = TranslationService.language === 'en' ? 'en' : 'zh';
  return { titleKey: doc.titleKey, url: address.replaceAll('{lang}', lang) };
}
