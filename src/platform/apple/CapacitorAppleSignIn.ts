/*
 * Turns the plugin's sign-in answer into an `AppleCredential` and its rejections into an
 * `AppleSignInError`, so callers can tell a cancelled request from a failed one without knowing
 * the plugin.
 */
import { SignInWithApple } from '@capacitor-community/apple-sign-in';
import { AppleSignInError } from './AppleSignInError';
import type { AppleCredential, AppleSignInPort } from './AppleSignInPort';

/** Sign in with Apple on iOS through @capacitor-community/apple-sign-in (ASAuthorizationController). */
export class CapacitorAppleSignIn implements AppleSignInPort {
  constructor(private readonly clientId: string) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async getCredential(scopes: Array<'email' | 'fullName'>): Promise<AppleCredential> {
    try {
      // The plugin takes the scopes as one string in Apple's own names: ['email', 'fullName']
      // becomes "email name".
      const { response } = await SignInWithApple.authorize({
        clientId: this.clientId,
        // only used by the web flow; iOS answers in the app
        redirectURI: '',
        scopes: scopes.map((s) => (s === 'fullName' ? 'name' : 'email')).join(' '),
      });
      return {
        userIdentifier: response.user ?? '',
        identityToken: response.identityToken,
        authorizationCode: response.authorizationCode,
        givenName: response.givenName,
        familyName: response.familyName,
        email: response.email,
      };
    } catch (e) {
      // A rejection need not be an Error; without a message, the value itself is turned into text
      // for the test below.
      const message = String((e as Error)?.message ?? e);
      // ASAuthorizationError.canceled is code 1001
      if (/cancel|1001/i.test(message)) throw new AppleSignInError('cancelled');
      throw new AppleSignInError('failed', message);
    }
  }
}
