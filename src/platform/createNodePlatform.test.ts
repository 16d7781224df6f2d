/*
 * Checks that the services made for tests work together: separate file roots, preset flags,
 * repository assets and a notification driven by the shared clock.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from './createNodePlatform';
import { Platform } from './Platform';

describe('createNodePlatform', () => {
  it('gives temporary file roots, one manual clock for everything, the given flags and the repository assets', async () => {
    const p = createNodePlatform({ preferences: { agree_privacy_protocol: true } });
    Platform.use(p);
    try {
      await Platform.current.documents.writeText('profile.gs', '{}');
      expect(p.documents.root).not.toBe(p.storage.root);
      expect(await p.preferences.getBool('agree_privacy_protocol')).toBe(true);
      // A flag never given reads as null, not false.
      expect(await p.preferences.getBool('created_task_sample')).toBeNull();
      expect(await p.assets.readText('.env.example')).toContain('=');
      expect(await p.assets.readText('lib/assets/none.json')).toBeNull();

      await p.notifications.schedule({
        id: 1, title: 't', body: 'b', at: p.clock.now() + 60_000, zone: 'UTC', repeat: 'none', payload: '{}',
        channel: { id: 'c', name: 'c', description: 'c' }, sound: null,
      });
      // Reaches the due time exactly; delivery shows that the notifications run on the very clock
      // the test advances.
      p.clock.advance(60_000);
      expect(p.notifications.delivered).toHaveLength(1);
    } finally {
      // In `finally`, so the temporary folders go even when an expectation fails.
      p.cleanup();
    }
    expect(existsSync(p.documents.root)).toBe(false);
  });
});
