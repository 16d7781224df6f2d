import type { TestProject } from 'vitest/node';
import { startServer, type ServerLogLevel } from '../server/startServer';
import type {} from './cloudTestServer';
import { SHARED_TEST_SERVER } from './testServerSettings';

// One Parse Server on PostgreSQL for the whole cloud run, on free loopback ports, in a temp
// folder removed afterwards. Failing to start fails the run.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const started = performance.now();
  // Refused requests are the point of many tests, so the server is quiet unless asked
  // (CLOUD_TEST_SERVER_LOG=info or another level).
  const logLevel = (process.env.CLOUD_TEST_SERVER_LOG || 'silent') as ServerLogLevel;
  const server = await startServer({ port: 0, logLevel, ...SHARED_TEST_SERVER });
  console.log(`cloud test server ready at ${server.url} in ${Math.round(performance.now() - started)} ms`);
  project.provide('cloudServer', { url: server.url, appId: server.appId, masterKey: server.masterKey, databaseURI: server.databaseURI });
  return () => server.stop();
}
