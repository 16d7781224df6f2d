import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { freePort } from './cloudFixtures';
import { cloudServer } from './cloudTestServer';

export interface ServerProcess {
  /** Base of every request path, e.g. http://127.0.0.1:40123/parse */
  url: string;
  pid: number;
  /** Everything the process wrote. */
  output(): string;
  /** Whether the process is still running. */
  alive(): boolean;
  stop(): Promise<void>;
}

/**
 * The back end as it runs in production (server/serve.ts, the process `npm run server` keeps
 * running), on a free port of 127.0.0.1 and the test server's database, with the settings of
 * `env` and Node's `nodeOptions` (e.g. a smaller heap). Resolves once it serves.
 */
export async function startServerProcess(env: Record<string, string> = {}, nodeOptions: string[] = []): Promise<ServerProcess> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, [...nodeOptions, '--import', 'tsx', fileURLToPath(new URL('../server/serve.ts', import.meta.url))], {
    env: { ...process.env, PORT: String(port), DATABASE_URI: cloudServer().databaseURI, PARSE_MASTER_KEY: cloudServer().masterKey, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}/parse`;
  for (let i = 0; !out.includes('Parse Server ready'); i++) {
    if (child.exitCode !== null || i > 1200) {
      child.kill('SIGKILL');
      throw new Error(`the server process did not start:\n${out}`);
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  return {
    url,
    pid: child.pid!,
    output: () => out,
    alive: () => child.exitCode === null && child.signalCode === null,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const late = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(late);
      }
    },
  };
}
