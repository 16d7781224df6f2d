// Copies what the phone shells need beside the web build into the generated android/ and ios/
// folders: the reminder sounds (Android raw resources, iOS .caf files) and the Android manifest
// permissions of resources/android/permissions.xml. Run after `npx cap add` and each `npx cap sync`:
//   node scripts/apply-shell-resources.mjs [project folder]
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export function applyShellResources(root) {
  const done = [];
  const copyAll = (from, to) => {
    mkdirSync(to, { recursive: true });
    for (const f of readdirSync(from)) copyFileSync(join(from, f), join(to, f));
    done.push(`${from} -> ${to}`);
  };

  const android = join(root, 'android/app/src/main');
  if (existsSync(android)) {
    copyAll(join(root, 'resources/android/res/raw'), join(android, 'res/raw'));
    const manifestPath = join(android, 'AndroidManifest.xml');
    let manifest = readFileSync(manifestPath, 'utf8');
    const wanted = readFileSync(join(root, 'resources/android/permissions.xml'), 'utf8').match(/<uses-permission[^>]*\/>/g) ?? [];
    const missing = wanted.filter((line) => !manifest.includes(line.match(/android:name="([^"]+)"/)[1]));
    if (missing.length > 0) {
      manifest = manifest.replace(/<\/manifest>\s*$/, `${missing.map((l) => `    ${l}`).join('\n')}\n</manifest>\n`);
      writeFileSync(manifestPath, manifest);
      done.push(`${manifestPath}: ${missing.length} permission(s)`);
    }
  }

  const ios = join(root, 'ios/App/App');
  if (existsSync(ios)) {
    copyAll(join(root, 'resources/ios/sounds'), ios);
    done.push('iOS: add the .caf files to the App target (Build Phases > Copy Bundle Resources) once');
  }
  return done;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = resolve(process.argv[2] ?? resolve(import.meta.dirname, '..'));
  const done = applyShellResources(root);
  console.log(done.length > 0 ? done.join('\n') : 'no android/ or ios/ folder: nothing to do');
}
