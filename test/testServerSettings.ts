import type { ServerLimits, SignInRates } from '../server/ServerLimits';

const plenty = { count: 1_000_000_000, windowMs: 60_000 };

/**
 * The settings of the servers the tests share: the whole suite signs its users up and in from
 * one address, many requests at once. The limits stay on (their counting runs with every test);
 * the tests of the limits themselves use servers of their own or other client addresses.
 */
export const SHARED_TEST_SERVER: { rates: SignInRates; limits: Partial<ServerLimits> } = {
  rates: { signInPerClient: plenty, signInPerAccount: plenty, signUpPerClient: plenty },
  limits: { requestsPerClient: 1000 },
};
