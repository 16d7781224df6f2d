import { AppUtils } from '../../utils/AppUtils';

/** Web addresses the app opens: the tutorial, the feedback board and the two consent documents. */
export const MeLinks = {
  tutorial: 'https://brelin-list.example.org/tutorial/',
  feedback: 'https://brelin-list.example.org/feedback/',
  userProtocolAndroid: 'https://brelin-list.example.org/android/user-protocol.html',
  userProtocolIos: 'https://brelin-list.example.org/ios/user-protocol.html',
  privacyPolicyAndroid: 'https://brelin-list.example.org/android/privacy-policy.html',
  privacyPolicyIos: 'https://brelin-list.example.org/ios/privacy-policy.html',
  releaseNotes: 'https://brelin-list.example.org/release-notes/',
  /** The web version of the app, and the guide to installing it as a progressive web app. */
  webApp: 'https://brelin-list.example.org/web/',
  webAppGuide: 'https://brelin-list.example.org/tutorial/install-web-app.html',
  tomatoTutorial: 'https://brelin-list.example.org/tutorial/pomodoro.html',
  quadrantTutorial: 'https://brelin-list.example.org/tutorial/four-quadrant.html',
} as const;

export type WebDocumentId = 'tutorial' | 'user_protocol' | 'privacy_policy' | 'release_note' | 'web_app_guide' | 'tutorial_tomato' | 'tutorial_four_quadrant';

/**
 * The documents the web page route shows, by id: the route takes an id, never an address, so
 * nothing outside the app can make it show a page of its choosing.
 */
export function webDocument(id: string): { titleKey: string; url: string } | null {
  switch (id) {
    case 'tutorial':
      return { titleKey: 'tutorial', url: MeLinks.tutorial };
    case 'user_protocol':
      return { titleKey: 'user_protocol', url: AppUtils.domesticStore ? MeLinks.userProtocolAndroid : MeLinks.userProtocolIos };
    case 'privacy_policy':
      return { titleKey: 'privacy_policy', url: AppUtils.domesticStore ? MeLinks.privacyPolicyAndroid : MeLinks.privacyPolicyIos };
    case 'release_note':
      return { titleKey: 'release_note', url: MeLinks.releaseNotes };
    case 'web_app_guide':
      return { titleKey: 'tutorial2', url: MeLinks.webAppGuide };
    case 'tutorial_tomato':
      return { titleKey: 'tutorial_tomato', url: MeLinks.tomatoTutorial };
    case 'tutorial_four_quadrant':
      return { titleKey: 'tutorial_four_quadrant', url: MeLinks.quadrantTutorial };
    default:
      return null;
  }
}
