/*
 * Runs the picture script as a child process on a machine made to look fontless, and expects it to
 * stop with an error. The setting goes in through the child's environment, so the test process
 * keeps its own fonts.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..');

/** A fontconfig set-up that knows no font at all: a fresh machine, as far as fonts go. */
function noFonts(): string {
  const dir = mkdtempSync(join(tmpdir(), 'nofonts-'));
  const conf = join(dir, 'fonts.conf');
  // The font folder named here is never created, so fontconfig has nothing to list.
  writeFileSync(conf, `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig><dir>${dir}/none</dir><cachedir>${dir}/cache</cachedir></fontconfig>\n`);
  return conf;
}

describe('drawing without a CJK font', () => {
  it('the picture script refuses before drawing anything', async () => {
    // Success becomes null, so a script that wrongly finishes fails the checks below.
    const failure = await run('node', ['scripts/make-assets.mjs'], { cwd: root, env: { ...process.env, FONTCONFIG_FILE: noFonts() } }).then(
      () => null,
      (e: { code: number; stderr: string }) => e,
    );
    expect(failure?.code).toBe(1);
    expect(failure?.stderr).toContain('no CJK font');
  });
});
