import { existsSync, readFileSync, statSync } from 'node:fs';
import type http from 'node:http';
import { resolve } from 'node:path';
import type { ParseSdk } from './main';

/** The word books the server lists and serves: server/dictionaries/books.json and its CSV files. */
export const dictionariesDir = resolve(import.meta.dirname, '../dictionaries');
/** Where the books' files are served, beside the Parse mount. */
export const dictionariesPath = '/dictionaries/';

interface ListedBook {
  id: number;
  name: string;
  nickname: string;
  level: number;
  file: string;
  coverUrl?: string;
}

function listedBooks(): ListedBook[] {
  return JSON.parse(readFileSync(resolve(dictionariesDir, 'books.json'), 'utf8')) as ListedBook[];
}

/**
 * "pcfDictionaries": the listed word books, { code: 0, data: [...] }, each with the address of its
 * CSV file. The address is DICTIONARIES_URL when set, else beside the server's own mount.
 */
export function registerDictionaries(Parse: ParseSdk): void {
  Parse.Cloud.define('pcfDictionaries', () => {
    const base = (process.env.DICTIONARIES_URL || new URL(dictionariesPath, Parse.serverURL).toString()).replace(/\/*$/, '/');
    return {
      code: 0,
      data: listedBooks().map((b) => ({
        id: b.id,
        name: b.name,
        nickname: b.nickname,
        level: b.level,
        downloadUrl: base + encodeURIComponent(b.file),
        coverUrl: b.coverUrl ?? '',
      })),
    };
  });
}

/** Serves GET /dictionaries/<listed file>; anything else under that path is 404. True when it answered. */
export function serveDictionaryFile(req: http.IncomingMessage, res: http.ServerResponse): boolean {
  const url = req.url ?? '';
  if (!url.startsWith(dictionariesPath)) return false;
  let name: string;
  try {
    name = decodeURIComponent(url.slice(dictionariesPath.length).split('?')[0]);
  } catch {
    name = '';
  }
  // only the files the list names: no other path below or above the folder is reachable
  const book = listedBooks().find((b) => b.file === name);
  const file = book ? resolve(dictionariesDir, book.file) : null;
  if ((req.method !== 'GET' && req.method !== 'HEAD') || !file || !existsSync(file)) {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return true;
  }
  const body = readFileSync(file);
  // public word lists, fetched by the web app from its own origin
  res.writeHead(200, { 'Content-Type': 'text/csv; charset=utf-8', 'Content-Length': statSync(file).size, 'Access-Control-Allow-Origin': '*' });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}
