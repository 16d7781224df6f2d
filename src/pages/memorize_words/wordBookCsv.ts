/**
 * The word-book CSV format: UTF-8, rows end with CR LF (a lone LF belongs to its cell), cells split
 * by ",", optionally in double quotes (a doubled quote inside is one quote). A cell outside quotes
 * that reads as a number becomes a number; unpaired quotes are read as text, except a quote never
 * closed across a row end, which would take every row after it into one cell: that file is refused.
 * Blank lines at the end of the file are no rows.
 */
export type CsvCell = string | number;

/** A plain decimal number: optional sign, digits with an optional fraction, optional exponent. */
const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

export function parseWordBookCsv(text: string): CsvCell[][] {
  const rows: CsvCell[][] = [];
  let row: CsvCell[] = [];
  let cell = '';
  let quoted = false; // the cell opened with a quote
  let inQuotes = false;
  let quoteRow = 0; // the row (from 1) where the open quote began
  let quoteCrossedRowEnd = false;
  let trailingBlanks = 0;
  const endCell = () => {
    row.push(!quoted && NUMBER.test(cell) ? Number(cell) : cell);
    cell = '';
    quoted = false;
  };
  const endRow = () => {
    const lastQuoted = quoted;
    endCell();
    const blank = row.length === 1 && !lastQuoted && typeof row[0] === 'string' && row[0].trim() === '';
    trailingBlanks = blank ? trailingBlanks + 1 : 0;
    rows.push(row);
    row = [];
  };
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (inQuotes) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          cell += '"';
          i += 2;
          continue;
        }
        inQuotes = false;
      } else {
        if (c === '\r' && text[i + 1] === '\n') quoteCrossedRowEnd = true;
        cell += c;
      }
      i++;
      continue;
    }
    if (c === '"' && cell === '' && !quoted) {
      quoted = true;
      inQuotes = true;
      quoteRow = rows.length + 1;
      quoteCrossedRowEnd = false;
    } else if (c === ',') endCell();
    else if (c === '\r' && text[i + 1] === '\n') {
      endRow();
      i += 2;
      continue;
    } else cell += c;
    i++;
  }
  if (inQuotes) {
    if (quoteCrossedRowEnd) throw new Error(`word book row ${quoteRow}: a quote opened here is never closed`);
    // never closed within its row: the opening quote and what followed stay text
    cell = `"${cell}`;
  }
  // the empty row after a final CR LF is no row
  if (cell !== '' || quoted || row.length > 0) endRow();
  // nor are blank lines at the end (an editor's last line end)
  rows.splice(rows.length - trailingBlanks);
  return rows;
}

export interface WordRow {
  name: string;
  britishPronunciation: string;
  americanPronunciation: string;
  paraphrase: string;
}

/** The data rows (after the header) as words; a short row or a numeric cell fails the whole file. */
export function wordRowsOf(rows: CsvCell[][]): WordRow[] {
  return rows.slice(1).map((row, i) => {
    if (row.length < 4) throw new Error(`word book row ${i + 2}: ${row.length} cells, 4 needed`);
    const cells = row.slice(0, 4);
    const numeric = cells.findIndex((c) => typeof c !== 'string');
    if (numeric >= 0) throw new Error(`word book row ${i + 2}: cell ${numeric + 1} is a number, not text`);
    const [name, britishPronunciation, americanPronunciation, paraphrase] = cells as string[];
    return { name, britishPronunciation, americanPronunciation, paraphrase };
  });
}
