/*
 * Runs the document lookup on a Node platform posing as Android or iOS, and holds its default
 * addresses against the pages in the public folder. Device, configuration and language are global
 * state: each test sets what it needs, and the hook afterwards cleans up the platform and puts the
 * other two back.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { EnvConfig } from '../../configs/EnvConfig';
import { TranslationService } from '../../i18n/TranslationService';
import { Platform } from '../../platform/Platform';
import { createNodePlatform, type NodePlatform } from '../../platform/createNodePlatform';
import { webDocument, type WebDocumentId } from './MeLinks';

const ids: WebDocumentId[] = [
  'user_protocol',
  'privacy_policy',
  'release_note',
  'tutorial',
  'tutorial_tomato',
  'tutorial_four_quadrant',
  'web_app_guide',
  'feedback',
];
const publicDir = resolve(import.meta.dirname, '../../../public');

let platform: NodePlatform | null = null;
function onDevice(os: 'android' | 'ios'): void {
  // A test may switch devices midway, so the earlier platform is cleaned up before its variable is
  // overwritten.
  platform?.cleanup();
  platform = createNodePlatform({ device: { os } });
  Platform.use(platform);
}
afterEach(() => {
  platform?.cleanup();
  platform = null;
  EnvConfig.useValues({});
  TranslationService.use('zh');
});

/** The visible text of a shipped page: its body without tags. */
function pageText(path: string): string {
  const html = readFileSync(path, 'utf8');
  return html
    .replace(/^[\s\S]*<body>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&gt;/g, '>')
    .replace(/\s+/g, ' ')
    .trim();
}

describe('webDocument', () => {
  it.each(['zh', 'en'])('every document ships with the app in %s, as a page of its own language with text', (lang) => {
    onDevice('ios');
    EnvConfig.useValues({});
    TranslationService.use(lang);
    for (const id of ids) {
      const doc = webDocument(id)!;
      // With no values set the address is a relative path, which is why it can be resolved against
      // the public folder below.
      expect(doc.url, id).toMatch(new RegExp(`^docs/${lang}/[a-z-]+\\.html$`));
      const file = resolve(publicDir, doc.url);
      expect(existsSync(file), file).toBe(true);
      const html = readFileSync(file, 'utf8');
      expect(html).toContain(`<html lang="${lang}">`);
      // headed as the app bar that shows it
      expect(html.match(/<h1>(.*?)<\/h1>/)?.[1], file).toBe(TranslationService.lookup(doc.titleKey, lang));
      // Counted after tags are stripped and whitespace is collapsed, so markup alone cannot make a
      // nearly empty page pass.
      expect(pageText(file).length, file).toBeGreaterThan(120);
    }
  });

  it('a deployment points a document elsewhere, the language filled in; Android reads its own key when set', () => {
    EnvConfig.useValues({ PRIVACY_POLICY_URL: 'https://docs.example.com/{lang}/privacy', PRIVACY_POLICY_ANDROID_URL: 'https://docs.example.com/android/{lang}/privacy' });
    TranslationService.use('en');
    onDevice('ios');
    expect(webDocument('privacy_policy')).toEqual({ titleKey: 'privacy_policy', url: 'https://docs.example.com/en/privacy' });
    // The configuration stays the same and only the device changes, so the different address comes
    // from the Android key being read first.
    onDevice('android');
    expect(webDocument('privacy_policy')).toEqual({ titleKey: 'privacy_policy', url: 'https://docs.example.com/android/en/privacy' });
    // without an Android address of its own, Android shows the common one
    expect(webDocument('user_protocol')?.url).toBe('docs/en/user-protocol.html');
  });

  // The title key need not equal the id: web_app_guide takes its title from tutorial2.
  it.each([['tutorial_tomato', 'tutorial_tomato'], ['web_app_guide', 'tutorial2'], ['feedback', 'tu_ge_cao']])('%s is titled %s', (id, titleKey) => {
    onDevice('ios');
    expect(webDocument(id)?.titleKey).toBe(titleKey);
  });

  // Names such as "constructor" are inherited by plain objects, so a bare lookup would find
  // something; Object.hasOwn rejects them.
  it.each(['', 'constructor', 'toString', '__proto__', 'https://example.com'])('"%s" is no document', (id) => {
    onDevice('ios');
    expect(webDocument(id)).toBeNull();
  });
});
