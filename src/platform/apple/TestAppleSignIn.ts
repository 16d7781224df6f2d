import { AppleSignInError } from './AppleSignInError';
import type { AppleCredential, AppleSignInPort } from './AppleSignInPort';

/**
 * Sign in with Apple where the system's service is absent: tests choose each answer;
 * the browser and Android builds use it unavailable.
 */
export class TestAppleSignIn implements AppleSignInPort {
  readonly requests: Array<Array<'email' | 'fullName'>> = [];
  private readonly answers: Array<AppleCredential | AppleSignInError> = [];

  constructor(private readonly available = true) {}

  /** The next request gives this credential. */
  willSucceed(credential: AppleCredential): void {
    this.answers.push(credential);
  }

  /** The next request ends as the user cancelling. */
  willCancel(): void {
    this.answers.push(new AppleSignInError('cancelled'));
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async getCredential(scopes: Array<'email' | 'fullName'>): Promise<AppleCredential> {
    this.requests.push(scopes);
    if (!this.available) throw new AppleSignInError('unavailable');
    const answer = this.answers.shift();
    if (!answer) throw new AppleSignInError('failed', 'no credential prepared for this request');
    if (answer instanceof AppleSignInError) throw answer;
    return answer;
  }
}
