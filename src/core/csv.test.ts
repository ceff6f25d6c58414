/*
 * Pins the exact text and file names of the export, including the byte-order mark, the CRLF line
 * ends and the fallbacks for empty or invalid input.
 */
import { CSV_BOM, csvFileName, csvText, type CsvValue } from './csv';

describe('csvText', () => {
  test.each<[string, CsvValue, string]>([
    ['plain text', 'buy', 'buy'],
    ['decimal string kept as sent', '0.00012000', '0.00012000'],
    ['comma', '1,5', '"1,5"'],
    ['quote doubled', 'say "hi"', '"say ""hi"""'],
    ['line break', 'a\nb', '"a\nb"'],
    ['carriage return', 'a\rb', '"a\rb"'],
    ['edge spaces kept by quoting', ' x ', '" x "'],
    ['Cyrillic untouched', 'Пополнение', 'Пополнение'],
    ['null empty', null, ''],
    ['missing empty', undefined, ''],
    ['number', 12.5, '12.5'],
    ['non-finite number empty', NaN, ''],
  ])('%s', (_, value, out) => {
    // A one-cell table under a plain header isolates the field's quoting: say "hi" has its quotes
    // doubled, then the whole is wrapped in another pair.
    expect(csvText(['h'], [[value]])).toBe(`${CSV_BOM}h\r\n${out}\r\n`);
  });

  test('a header row, then one line per row, fields in order', () => {
    expect(
      csvText(
        ['time', 'side'],
        [
          ['2026-01-01T00:00:00Z', 'buy'],
          ['2026-01-02T00:00:00Z', 'sell'],
        ],
      ),
    ).toBe(`${CSV_BOM}time,side\r\n2026-01-01T00:00:00Z,buy\r\n2026-01-02T00:00:00Z,sell\r\n`);
  });

  test('no rows still gives the header', () => {
    expect(csvText(['a', 'b'], [])).toBe(`${CSV_BOM}a,b\r\n`);
  });
});

describe('csvFileName', () => {
  // Built from local parts, as csvFileName reads local ones, so the day is the same in any time
  // zone. Month 2 is March.
  const noon = new Date(2026, 2, 7, 12, 0).getTime();
  test.each([
    ['BTC trades', noon, 'btc-trades-2026-03-07.csv'],
    ['billing', noon, 'billing-2026-03-07.csv'],
    ['—/USDT', noon, 'usdt-2026-03-07.csv'],
    ['', noon, 'export-2026-03-07.csv'],
    ['billing', NaN, 'billing-undated.csv'],
  ])('%p', (subject, time, out) => {
    expect(csvFileName(subject, time)).toBe(out);
  });
});
