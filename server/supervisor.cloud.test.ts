/*
 * Runs main.ts as a real process and follows it through its printed output and the health route.
 * The test kills the server process, waits for a second one to report ready, then interrupts the
 * main process and expects exit code 0 and a closed port.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { cloudServer } from '../test/cloudTestServer';
import { freePort } from '../test/cloudFixtures';

it('npm run server starts the server again when it dies, and a stop ends it', async () => {
  const port = await freePort();
  // the test server's database: this run starts no PostgreSQL of its own
  const main = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url))], {
    env: { ...process.env, PORT: String(port), DATABASE_URI: cloudServer().databaseURI, PARSE_MASTER_KEY: 'supervisor-test-key' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  main.stdout.on('data', (d: Buffer) => (out += d.toString()));
  main.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<number | null>((resolve) => main.once('exit', (code) => resolve(code)));
  // Polls up to 600 times, 50 ms apart, so about 30 seconds; on failure the collected output
  // becomes the assertion message.
  const until = async (test: () => boolean) => {
    for (let i = 0; i < 600 && !test(); i++) await new Promise((r) => setTimeout(r, 50));
    expect(test(), out).toBe(true);
  };
  // Read afresh from the output at each call, in order of appearance, so a restarted process is
  // included.
  const children = () => [...out.matchAll(/runs as process (\d+)/g)].map((m) => Number(m[1]));
  const health = () => fetch(`http://127.0.0.1:${port}/parse/health`).then((r) => r.status, () => 0);
  try {
    await until(() => out.includes('Parse Server ready'));
    expect(await health()).toBe(200);
    process.kill(children()[0], 'SIGKILL');
    // Three pieces after the split mean the ready line was printed exactly twice.
    await until(() => out.split('Parse Server ready').length === 3);
    expect(out).toContain('starting it again');
    expect(await health()).toBe(200);
    main.kill('SIGINT');
    expect(await exited).toBe(0);
    expect(await health()).toBe(0);
  } finally {
    if (main.exitCode === null) main.kill('SIGKILL');
    // SIGKILL gives the main process no chance to end its children, so every process number it
    // printed is killed here as well.
    for (const pid of children()) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
});
