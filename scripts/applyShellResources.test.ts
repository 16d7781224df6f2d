/*
 * Runs applyShellResources on a throwaway project that has the real resources folder and bare
 * android and ios folders, then reads back what was written. Using the real resources means a
 * sound added or removed there must be changed in the names list too.
 */
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error a plain script without types
import { applyShellResources } from './apply-shell-resources.mjs';

const repo = resolve(import.meta.dirname, '..');
let dir = '';

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('apply-shell-resources', () => {
  it('puts the reminder sounds and the exact-alarm permission into the generated shells, once', () => {
    dir = mkdtempSync(join(tmpdir(), 'shells-'));
    cpSync(join(repo, 'resources'), join(dir, 'resources'), { recursive: true });
    // The script skips a platform whose folder is missing, so both are made first.
    mkdirSync(join(dir, 'android/app/src/main'), { recursive: true });
    mkdirSync(join(dir, 'ios/App/App'), { recursive: true });
    const manifest = join(dir, 'android/app/src/main/AndroidManifest.xml');
    writeFileSync(manifest, '<?xml version="1.0" encoding="utf-8"?>\n<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n    <application />\n</manifest>\n');
    applyShellResources(dir);
    // The second run stands for a repeated sync: it must find the permission in the manifest and
    // not add it again.
    applyShellResources(dir);
    // Kept in alphabetical order, because the sorted folder listing is compared entry by entry.
    const names = ['game_erhu', 'gangqin', 'voice1', 'voice2', 'voice3', 'voice4', 'voice5', 'voice6'];
    expect(readdirSync(join(dir, 'android/app/src/main/res/raw')).sort()).toEqual(names.map((n) => `${n}.ogg`));
    expect(readdirSync(join(dir, 'ios/App/App')).sort()).toEqual(names.map((n) => `${n}.caf`));
    const text = readFileSync(manifest, 'utf8');
    expect(text.match(/SCHEDULE_EXACT_ALARM/g)).toHaveLength(1);
    expect(text.trim().endsWith('</manifest>')).toBe(true);
  });
});
