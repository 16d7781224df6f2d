import Delta, { type Op } from 'quill-delta';
import { graphemeSegments } from '../utils/graphemes';

/**
 * Rich-text documents as they are stored: the JSON text of the document's list of insert
 * operations, e.g. `[{"insert":"Buy "},{"insert":"milk","attributes":{"bold":true}},{"insert":"\n"}]`.
 */

/** The empty document: nothing but its final line break. */
export function emptyDocument(): Delta {
  return new Delta([{ insert: '\n' }]);
}

export function encodeDocument(document: Delta): string {
  return JSON.stringify(document.ops);
}

function isInsert(op: unknown): op is Op {
  if (op === null || typeof op !== 'object' || Array.isArray(op)) return false;
  const { insert, attributes } = op as Record<string, unknown>;
  const insertOk = typeof insert === 'string' || (insert !== null && typeof insert === 'object' && !Array.isArray(insert));
  const attributesOk = attributes === undefined || (attributes !== null && typeof attributes === 'object' && !Array.isArray(attributes));
  return insertOk && attributesOk && Object.keys(op).every((k) => k === 'insert' || k === 'attributes');
}

/** Quill wants every document to end with a line break. */
function withFinalBreak(document: Delta): Delta {
  const last = document.ops[document.ops.length - 1];
  if (last && typeof last.insert === 'string' && last.insert.endsWith('\n')) return document;
  return document.insert('\n');
}

/**
 * The document of a stored text, or null when the text is not a list of insert operations.
 * The empty text is the empty document.
 */
export function tryDecodeDocument(text: string | null | undefined): Delta | null {
  if (text === null || text === undefined || text === '') return emptyDocument();
  const parsed = parsedOps(text);
  if (!parsed) return null;
  const ops = parsed.filter((op) => op.insert !== '');
  return withFinalBreak(new Delta(ops));
}

/** The document of a stored text; a damaged one is logged and shown as its plain text. */
export function decodeDocument(text: string | null | undefined, what = 'document'): Delta {
  const document = tryDecodeDocument(text);
  if (document) return document;
  console.log(`unreadable ${what}, shown as plain text: ${String(text).slice(0, 80)}`);
  return withFinalBreak(new Delta().insert(String(text)));
}

/** The document's text with its line breaks; pictures and other embeds count as nothing. */
export function documentText(document: Delta): string {
  let out = '';
  for (const op of document.ops) if (typeof op.insert === 'string') out += op.insert;
  return out;
}

/** Plain text of a stored document text. */
export function storedText(text: string | null | undefined, what?: string): string {
  return documentText(decodeDocument(text, what));
}

/**
 * The first `max` characters of a stored document's plain text (a damaged one's own text), read
 * without building the document: titles of long lists stay cheap.
 */
export function storedTextStart(text: string | null | undefined, max: number, what?: string): string {
  // enough UTF-16 units for `max` characters of any usual script or emoji
  const enough = max * 12;
  const ops = text ? parsedOps(text) : [];
  if (!ops) return cutText(storedText(text, what), max);
  let out = '';
  for (const op of ops) {
    if (typeof op.insert === 'string') out += op.insert;
    if (out.length >= enough) break;
  }
  if (!out.endsWith('\n') && out.length < enough) out += '\n';
  return cutText(out, max);
}

function parsedOps(text: string): Op[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(parsed) && parsed.every(isInsert) ? parsed : null;
}

/** The first `max` characters of a text, counting what a reader sees as one (an emoji, a letter with its marks). */
export function cutText(text: string, max: number): string {
  let out = '';
  let n = 0;
  for (const segment of graphemeSegments(text)) {
    if (n === max) return out;
    out += segment;
    n++;
  }
  return out;
}
