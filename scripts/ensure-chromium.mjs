// Browser flows drive Debian's chromium: found through CHROMIUM_PATH or on PATH, installed with apt-get when missing and allowed.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function found() {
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

if (!found()) {
  const root = process.getuid?.() === 0;
  if (!root) {
    console.error('chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
    process.exit(1);
  }
  console.log('installing chromium with apt-get');
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit', shell: '/bin/bash' });
}
