/*
 * Pins down how word-book text becomes rows of cells and then words. The tables feed short literal
 * texts to `parseWordBookCsv`, covering row ends, quoting, number detection and refusal of a
 * runaway quote. The later cases pass its rows on to `wordRowsOf`, which drops the header and
 * rejects a whole file over one bad row.
 */
import { describe, expect, it } from 'vitest';
import { parseWordBookCsv, wordRowsOf } from './wordBookCsv';

describe('word-book CSV', () => {
  it.each([
    ['rows end with CR LF', 'a,b\r\nc,d', [['a', 'b'], ['c', 'd']]],
    ['a final CR LF adds no row', 'a,b\r\nc,d\r\n', [['a', 'b'], ['c', 'd']]],
    ['a lone LF stays in its cell', 'a\nb,c\r\nd,e', [['a\nb', 'c'], ['d', 'e']]],
    ['an LF-only file is one row', 'h1,h2\nx,y\n', [['h1', 'h2\nx', 'y\n']]],
    ['quotes hold commas, line ends and doubled quotes', '"a,b","x\r\ny","say ""hi"""', [['a,b', 'x\r\ny', 'say "hi"']]],
    ['an empty line is a row of one empty cell', 'h\r\n\r\nx', [['h'], [''], ['x']]],
    ['cells are not trimmed', ' a , b ', [[' a ', ' b ']]],
    ['an unclosed quote is read as text', 'a,"b,c', [['a', '"b,c']]],
    ['a quote inside a cell is text', 'a"b,c', [['a"b', 'c']]],
    ['a header alone', 'word,uk,us,meaning\r\n', [['word', 'uk', 'us', 'meaning']]],
  ])('%s', (_name, text, rows) => {
    expect(parseWordBookCsv(text)).toEqual(rows);
  });

  it.each([
    ['2024', 2024],
    ['1.5', 1.5],
    ['-3', -3],
    ['+7', 7],
    ['1e5', 100000],
    ['.5', 0.5],
    [' 12', ' 12'],
    ['12 ', '12 '],
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['0x1F', '0x1F'],
    ['1,000', 1], // two cells: 1 and 0 (000)
  ])('unquoted %j reads as %j', (cell, value) => {
    // Only the first cell is compared, so "1,000" passes with 1 although the comma also yields a
    // second cell, 0.
    expect(parseWordBookCsv(cell)[0][0]).toEqual(value);
  });

  it('keeps a quoted number as text', () => {
    expect(parseWordBookCsv('"2024"')).toEqual([['2024']]);
    // With no characters there is no pending cell or row to flush, so the result has no rows
    // rather than one empty row.
    expect(parseWordBookCsv('')).toEqual([]);
  });

  it.each([
    ['in a meaning, with rows after it', 'h\r\napple,a,b,"fruit\r\npear,a,b,c\r\nplum,a,b,c\r\n', 2],
    ['in the header', '"h\r\napple,a,b,c', 1],
  ])('refuses a quote never closed %s, naming its row', (_name, text, row) => {
    // Rows count from 1 with the header included: a quote opened in the first data row reports row
    // 2.
    expect(() => parseWordBookCsv(text)).toThrow(`word book row ${row}: a quote opened here is never closed`);
  });

  it.each([
    ['one blank line', 'h\r\napple,a,b,c\r\n\r\n'],
    ['several blank lines', 'h\r\napple,a,b,c\r\n\r\n\r\n'],
    ['an editor’s LF after the last row end', 'h\r\napple,a,b,c\r\n\n'],
    ['a last line of spaces', 'h\r\napple,a,b,c\r\n  '],
  ])('ignores %s at the end of the file', (_name, text) => {
    expect(wordRowsOf(parseWordBookCsv(text))).toEqual([{ name: 'apple', britishPronunciation: 'a', americanPronunciation: 'b', paraphrase: 'c' }]);
  });

  it('turns data rows into words and fails a whole file on a short row or a number', () => {
    const ok = 'word,uk,us,meaning\r\napple,ˈæpl,ˈæpəl,苹果,extra\r\n';
    expect(wordRowsOf(parseWordBookCsv(ok))).toEqual([{ name: 'apple', britishPronunciation: 'ˈæpl', americanPronunciation: 'ˈæpəl', paraphrase: '苹果' }]);
    expect(() => wordRowsOf(parseWordBookCsv('h\r\napple,a,b,2024'))).toThrow(/cell 4 is a number/);
    expect(() => wordRowsOf(parseWordBookCsv('h\r\napple,a,b'))).toThrow(/3 cells/);
    // A blank line between data rows is kept, unlike one at the end, so it fails as a one-cell
    // row: index 1 after the header, plus 2, gives row 3.
    expect(() => wordRowsOf(parseWordBookCsv('h\r\napple,a,b,c\r\n\r\npear,a,b,c'))).toThrow(/row 3/);
    expect(wordRowsOf(parseWordBookCsv('h\r\napple,a,b,"2024"'))[0].paraphrase).toBe('2024');
  });
});
