/*
 * Runs the real server entry point as a child process and kills the servers it starts, to check
 * that each is replaced and that a stop ends everything. All evidence comes from outside: process
 * ids, readiness and delays are parsed from the collected output, and health is asked over HTTP.
 * The steps share that growing output, so their order matters.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { cloudServer } from '../test/cloudTestServer';
import { freePort } from '../test/cloudFixtures';

it('npm run server starts the server again whenever it dies, however often, waiting longer each time, and a stop ends it', async () => {
  const port = await freePort();
  // the test server's database: this run starts no PostgreSQL of its own
  const main = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url))], {
    env: { ...process.env, PORT: String(port), DATABASE_URI: cloudServer().databaseURI, PARSE_MASTER_KEY: 'supervisor-test-key', RESTART_DELAY_MS: '20' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  main.stdout.on('data', (d: Buffer) => (out += d.toString()));
  main.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<number | null>((resolve) => main.once('exit', (code) => resolve(code)));
  // Polls for about 30 seconds at most (1200 waits of 25 ms); on failure the collected output is
  // the message.
  const until = async (test: () => boolean) => {
    for (let i = 0; i < 1200 && !test(); i++) await new Promise((r) => setTimeout(r, 25));
    expect(test(), out).toBe(true);
  };
  const children = () => [...out.matchAll(/runs as process (\d+)/g)].map((m) => Number(m[1]));
  const ready = () => out.split('Parse Server ready').length - 1;
  // A refused connection reads as 0, which is how the end of the test recognises a stopped server.
  const health = () => fetch(`http://127.0.0.1:${port}/parse/health`).then((r) => r.status, () => 0);
  const kill = (pid: number) => {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  try {
    await until(() => ready() === 1);
    expect(await health()).toBe(200);
    kill(children()[0]);
    await until(() => ready() === 2);
    expect(await health()).toBe(200);

    // a server that dies right after each start, again and again, is still started again
    for (let deaths = 0; deaths < 5; deaths++) {
      const seen = children().length;
      kill(children()[seen - 1]);
      await until(() => children().length > seen);
    }
    const delays = [...out.matchAll(/starting it again in (\d+) ms/g)].map((m) => Number(m[1]));
    // Six deaths, one before the loop and five in it, double the wait from 20 to 640; becoming
    // ready in between did not reset it.
    expect(delays).toEqual([20, 40, 80, 160, 320, 640]);
    await until(() => ready() === 3);
    expect(await health()).toBe(200);
    expect(main.exitCode).toBeNull();

    main.kill('SIGINT');
    expect(await exited).toBe(0);
    expect(await health()).toBe(0);
  } finally {
    // The parent goes first, so that it cannot replace the children killed next.
    if (main.exitCode === null) main.kill('SIGKILL');
    for (const pid of children()) kill(pid);
  }
});
