// Test page for the browser file and asset implementations: the flows drive them through `window.filesTest`.
import { FetchAssets } from '../../src/platform/assets/FetchAssets';
import type { FilesPort } from '../../src/platform/files/FilesPort';
import { IdbFiles } from '../../src/platform/files/IdbFiles';
import { OpfsFiles } from '../../src/platform/files/OpfsFiles';

const kinds: Record<string, (top: string) => FilesPort> = {
  opfs: (top) => new OpfsFiles(top),
  idb: (top) => new IdbFiles(top),
};

const filesTest = {
  opfsAvailable: () => OpfsFiles.isAvailable(),
  files: (kind: 'opfs' | 'idb', top = 'documents') => kinds[kind]!(top),
  assets: new FetchAssets(import.meta.env.BASE_URL),
};

declare global {
  interface Window {
    filesTest: typeof filesTest;
  }
}

window.filesTest = filesTest;
