import { describe, expect, it } from 'vitest';
import { serverOptionsFromEnv } from './serverEnv';

describe('serverOptionsFromEnv', () => {
  it('has safe defaults and reads every setting', () => {
    expect(serverOptionsFromEnv({})).toMatchObject({
      appId: 'lanZhou',
      masterKey: undefined,
      port: 1337,
      mountPath: '/parse',
      publicServerURL: undefined,
      databaseURI: undefined,
    });
    expect(
      serverOptionsFromEnv({
        PARSE_SERVER_APP_ID: 'other',
        PARSE_MASTER_KEY: 'k'.repeat(32),
        PORT: '8080',
        PARSE_MOUNT_PATH: '/api',
        PARSE_PUBLIC_SERVER_URL: 'https://lists.example.com/api',
        DATABASE_URI: 'postgres://u:p@db:5432/lists',
      }),
    ).toMatchObject({
      appId: 'other',
      masterKey: 'k'.repeat(32),
      port: 8080,
      mountPath: '/api',
      publicServerURL: 'https://lists.example.com/api',
      databaseURI: 'postgres://u:p@db:5432/lists',
    });
  });

  it('treats empty values as unset', () => {
    expect(serverOptionsFromEnv({ PARSE_MASTER_KEY: ' ', PORT: '' })).toMatchObject({ masterKey: undefined, port: 1337 });
  });

  it.each([
    [{ PORT: 'http' }, 'PORT must be a port number'],
    [{ PORT: '70000' }, 'PORT must be a port number'],
    [{ PORT: '13.5' }, 'PORT must be a port number'],
    [{ PARSE_MOUNT_PATH: 'parse' }, 'PARSE_MOUNT_PATH must be a path'],
    [{ PARSE_PUBLIC_SERVER_URL: 'lists.example.com' }, 'PARSE_PUBLIC_SERVER_URL must be an address'],
  ])('refuses %o', (env, message) => {
    expect(() => serverOptionsFromEnv(env)).toThrow(message);
  });
});
