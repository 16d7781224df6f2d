/*
 * Starts one server with three small limits, on wrong passwords per account, sign-ins per address
 * and sign-ups per address, and checks which requests get 429. The tests share that server and its
 * counters, so they stay apart through `address`, which moves to another loopback sender at each
 * call, and `signUp`, which makes a new account from such an address unless given one. A test that
 * fills an address counter keeps one address in `from`; the others take a new one per request, so
 * that only the account's counter can run out.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudRequest, cloudServer, type CloudReply } from '../test/cloudTestServer';
import { startServer, type RunningServer } from './startServer';

// A server of its own on the test database, with small limits; each test sends from loopback
// addresses of its own, so that the counters it meets are its own.
const ACCOUNT = 5;
const CLIENT = 8;
const SIGN_UPS = 3;
let server: RunningServer;
let next = 0;
const base = 20 + Math.floor(Math.random() * 200);
/**
 * `next` is read before it is raised, so both octets use the same value: 0 ends in .0.2, 249 in
 * .0.251 and 250 in .1.2.
 */
const address = () => `127.${base}.${Math.floor(next / 250)}.${(next++ % 250) + 2}`;

beforeAll(async () => {
  server = await startServer({
    databaseURI: cloudServer().databaseURI,
    logLevel: 'silent',
    // a WeChat that answers at once: nothing listens there
    wechat: { apiHost: 'http://127.0.0.1:9' },
    rates: { signInPerAccount: { count: ACCOUNT, windowMs: 60_000 }, signInPerClient: { count: CLIENT, windowMs: 60_000 }, signUpPerClient: { count: SIGN_UPS, windowMs: 60_000 } },
  });
});
afterAll(() => server?.stop());

const send = (method: 'GET' | 'POST', path: string, body: unknown, from: string) => cloudRequest(method, path, { body, from, url: server.url });
/**
 * Which of several parallel requests are refused depends on timing, so the statuses are compared
 * in numeric order instead of sending order.
 */
const statuses = (replies: CloudReply[]) => replies.map((r) => r.status).sort((x, y) => x - y);

async function signUp(from = address()) {
  const username = `rl_${randomBytes(5).toString('hex')}`;
  const password = randomBytes(6).toString('hex');
  const reply = await send('POST', '/users', { username, password }, from);
  expect(reply.status).toBe(201);
  return { username, password };
}

describe('sign-in attempts', () => {
  it('lets no more wrong passwords of one account through than its limit, sent at once from many addresses, and then refuses even the right one', async () => {
    const { username, password } = await signUp();
    // The 40 guesses go to three routes that have to share one counter: five are tried and 35
    // refused. Had they come from one address, its limit of eight would blur the result.
    const guesses = await Promise.all(Array.from({ length: 40 }, (_, i) => send('POST', i % 3 === 0 ? '/login' : i % 3 === 1 ? '/verifyPassword' : '/challenge', { username, password: `wrong${i}`, challengeData: {} }, address())));
    const tried = guesses.filter((r) => r.status !== 429);
    expect(tried.length).toBe(ACCOUNT);
    expect(guesses.filter((r) => r.status === 429).every((r) => r.body.code === 155)).toBe(true);
    expect((await send('POST', '/login', { username, password }, address())).status).toBe(429);
    // Another letter case, a trailing slash and an upper-case name still have to meet the
    // account's full counter.
    expect((await send('POST', '/LOGIN/', { username: username.toUpperCase(), password }, address())).status).toBe(429);
  });

  it('never counts a right password against the account', async () => {
    const { username, password } = await signUp();
    // Ten sign-ins are twice the account limit and also more than one address may make, hence a
    // new address each time.
    for (let i = 0; i < ACCOUNT * 2; i++) expect((await send('POST', '/login', { username, password }, address())).status).toBe(200);
  });

  it('lets one address try only its share, over any accounts, while other addresses go on', async () => {
    const from = address();
    const accounts = await Promise.all(Array.from({ length: CLIENT + 4 }, () => signUp()));
    // Right passwords do count against the address: of twelve sign-ins eight pass and four are
    // refused.
    const replies = await Promise.all(accounts.map((a) => send('POST', '/login', { username: a.username, password: a.password }, from)));
    expect(statuses(replies)).toEqual([...Array(CLIENT).fill(200), ...Array(4).fill(429)]);
    expect((await send('POST', '/login', { username: accounts[0].username, password: accounts[0].password }, address())).status).toBe(200);
  });

  it('counts sign-ins with a provider’s token against the address too', async () => {
    const from = address();
    // Exactly three of eleven are refused, so the address limit of eight applies. The sign-up
    // limit of three would refuse eight.
    const replies = await Promise.all(Array.from({ length: CLIENT + 3 }, (_, i) => send('POST', '/users', { authData: { wechat: { id: `open${i}`, access_token: 'forged' } } }, from)));
    expect(replies.filter((r) => r.status === 429)).toHaveLength(3);
  });
});

describe('sign-ups', () => {
  it('takes only so many new accounts from one address, by any spelling of the route', async () => {
    const from = address();
    const replies = [];
    for (let i = 0; i < SIGN_UPS + 2; i++) {
      // Sent one by one, so the order is fixed: the two spellings alternate and the fourth and
      // fifth requests are refused.
      replies.push(await send('POST', i % 2 ? '/Users' : '/classes/_User', { username: `su_${randomBytes(5).toString('hex')}`, password: 'pw123456' }, from));
    }
    expect(replies.map((r) => r.status)).toEqual([...Array(SIGN_UPS).fill(201), 429, 429]);
    await signUp(address());
  });
});
