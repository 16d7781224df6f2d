/**
 * The word-book CSV format: UTF-8, rows end with CR LF (a lone LF belongs to its cell), cells split
 * by ",", optionally in double quotes (a doubled quote inside is one quote). A cell outside quotes
 * that reads as a number becomes a number; unpaired quotes are read as text.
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
  const endCell = () => {
    row.push(!quoted && NUMBER.test(cell) ? Number(cell) : cell);
    cell = '';
    quoted = false;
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
      } else cell += c;
      i++;
      continue;
    }
    if (c === '"' && cell === '' && !quoted) {
      quoted = true;
      inQuotes = true;
    } else if (c === ',') endCell();
    else if (c === '\r' && text[i + 1] === '\n') {
      endCell();
      rows.push(row);
      row = [];
      i += 2;
      continue;
    } else cell += c;
    i++;
  }
  if (inQuotes) {
    // never closed: the opening quote and what followed stay text
    cell = `"${cell}`;
  }
  // the empty row after a final CR LF is no row
  if (cell !== '' || quoted || row.length > 0) {
    endCell();
    rows.push(row);
  }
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
