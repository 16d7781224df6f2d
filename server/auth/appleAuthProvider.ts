import { createRequire } from 'node:module';

export interface AppleAuthData {
  id?: unknown;
  token?: unknown;
}

/** Checks that the identity token is Apple's, for this app, and for this user id; throws otherwise. */
export type AppleTokenCheck = (authData: AppleAuthData, options: { clientId?: string }) => Promise<unknown>;

const require = createRequire(import.meta.url);

/** Parse Server's own check: the token's signature against Apple's keys, its audience and subject. */
const appleKeysCheck: AppleTokenCheck = (authData, options) => {
  const apple = require('parse-server/lib/Adapters/Auth/apple') as { validateAuthData: AppleTokenCheck };
  return apple.validateAuthData(authData, options);
};

/**
 * The "apple" entry of Parse Server's `auth`: the identity token is checked at every sign-in and
 * then dropped, so that only the Apple user id is stored with the user (the token is a credential).
 * `clientId` is the app's bundle id; tests give a `check` of their own.
 */
export function appleAuthProvider({ clientId, check = appleKeysCheck }: { clientId?: string; check?: AppleTokenCheck } = {}): Record<string, unknown> {
  return {
    module: {
      validateAppId: () => Promise.resolve(),
      validateAuthData: async (authData: AppleAuthData) => {
        await check(authData, { clientId });
        return { save: { id: authData.id } };
      },
    },
  };
}
