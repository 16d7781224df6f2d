// Browser flows drive Debian's chromium, and Chinese text needs a CJK font (without one every
// Chinese character renders as a box): chromium is found through CHROMIUM_PATH or on PATH, the
// font through fontconfig; either is installed with apt-get when missing and allowed (root).
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cjkFontFound } from './cjkFont.mjs';

function chromiumFound() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      execSync(`command -v ${name}`, { stdio: 'ignore', shell: '/bin/sh' });
      return true;
    } catch {
      // not this one
    }
  }
  return false;
}

const missing = [];
if (!chromiumFound()) missing.push('chromium');
// fontconfig brings fc-list, which finds the font the next time
if (!cjkFontFound()) missing.push('fonts-noto-cjk', 'fontconfig');

if (missing.length > 0) {
  if (process.getuid?.() !== 0) {
    console.error(`missing: ${missing.join(', ')}: install them (Debian: apt-get install ${missing.join(' ')})${missing.includes('chromium') ? ' or set CHROMIUM_PATH' : ''}`);
    process.exit(1);
  }
  console.log(`installing ${missing.join(', ')} with apt-get`);
  execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`, { stdio: 'inherit', shell: '/bin/bash' });
}
