/**
 * Tells callers through `reason` why a sign-in gave no credential; a message left out is chosen
 * from that reason.
 */
export type AppleSignInFailure = 'cancelled' | 'unavailable' | 'failed';

export class AppleSignInError extends Error {
  constructor(
    readonly reason: AppleSignInFailure,
    message = reason === 'cancelled' ? 'Sign in with Apple was cancelled' : reason === 'unavailable' ? 'Sign in with Apple is not available' : 'Sign in with Apple failed',
  ) {
    super(message);
    this.name = 'AppleSignInError';
  }
}
