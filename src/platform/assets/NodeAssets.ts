import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { checkRelativePath } from '../files/FilesPort';
import type { AssetsPort } from './AssetsPort';

/** The repository's `public/` folder. */
export const PUBLIC_DIR = fileURLToPath(new URL('../../../public/', import.meta.url));

/** Assets read from a folder of the disk (tests): the repository's asset tree unless told otherwise. */
export class NodeAssets implements AssetsPort {
  constructor(readonly root: string = PUBLIC_DIR) {}

  url(path: string): string {
    return pathToFileURL(nodePath.join(this.root, checkRelativePath(path))).href;
  }

  async readText(path: string): Promise<string | null> {
    try {
      return await fs.readFile(nodePath.join(this.root, checkRelativePath(path)), 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }
}
