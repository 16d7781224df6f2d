/*
 * Tests the import fence of the ESLint config by linting short snippets under made-up file paths
 * and keeping only the fence's messages. The path alone decides which config blocks apply, so the
 * files need not exist.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The working folder is the repository root: the config is looked up from there, and its src/
 * patterns are matched against paths relative to it.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

async function fenceErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('import fence', () => {
  it.each([
    ['src/controllers/Fenced.ts', "import { useState } from 'react';\nexport const x = useState;\n"],
    ['src/controllers/Fenced.ts', "import { IonButton } from '@ionic/react';\nexport const x = IonButton;\n"],
    ['src/parse/manager/Fenced.ts', "import { observer } from 'mobx-react-lite';\nexport const x = observer;\n"],
    ['src/services/Fenced.ts', "import { Filesystem } from '@capacitor/filesystem';\nexport const x = Filesystem;\n"],
    ['src/pages/me/Fenced.tsx', "import { Filesystem } from '@capacitor/filesystem';\nexport const x = Filesystem;\n"],
    ['src/platform/files/Fenced.ts', "import { useState } from 'react';\nexport const x = useState;\n"],
  ])('refuses %s importing a fenced module (case %#)', async (path, code) => {
    // Exactly one message is expected, as each snippet has a single forbidden import.
    expect(await fenceErrors(path, code)).toHaveLength(1);
  });

  // The same imports become fine in the right place: Ionic in .tsx, Capacitor under src/platform/.
  it.each([
    ['src/pages/me/Fine.tsx', "import { IonButton } from '@ionic/react';\nexport const x = IonButton;\n"],
    ['src/platform/files/Fine.ts', "import { Filesystem } from '@capacitor/filesystem';\nexport const x = Filesystem;\n"],
    ['src/controllers/Fine.ts', "import { makeAutoObservable } from 'mobx';\nexport const x = makeAutoObservable;\n"],
  ])('allows %s', async (path, code) => {
    expect(await fenceErrors(path, code)).toEqual([]);
  });
});
