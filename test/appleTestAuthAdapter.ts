import { appleAuthProvider } from '../server/auth/appleAuthProvider';
import { createHmac, randomBytes } from 'node:crypto';

// Stands in for Apple's signed identity tokens: a token is good for one user id only.
const key = randomBytes(32);

/** The identity token Apple would give this user. */
export function appleTestToken(userIdentifier: string): string {
  return `test.${createHmac('sha256', key).update(userIdentifier).digest('base64url')}`;
}

/** The server's "apple" provider for tests: Apple's key check replaced by one for `appleTestToken`. */
export const appleTestAuthProvider = appleAuthProvider({
  check: async (authData) => {
    if (typeof authData?.id !== 'string' || authData.token !== appleTestToken(authData.id)) {
      throw Object.assign(new Error('id token is invalid for this user.'), { code: 101 });
    }
  },
});
