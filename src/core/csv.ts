// Comma-separated text that spreadsheet programs open as is: a header row, CRLF line ends, fields
// quoted only where a comma, quote or line break needs it, and a byte-order mark so that Excel reads
// the text as UTF-8 (Russian otherwise comes out garbled).
export const CSV_BOM = '\ufeff';

export type CsvValue = string | number | boolean | null | undefined;

/** A server value as it was sent: a text as is, a number as JSON writes it, anything else empty. */
export function sentValue(value: unknown): CsvValue {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function field(value: CsvValue): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'number' && !Number.isFinite(value) ? '' : String(value);
  return /[",\r\n]/.test(text) || text !== text.trim() ? '"' + text.replace(/"/g, '""') + '"' : text;
}

export function csvText(header: readonly string[], rows: readonly (readonly CsvValue[])[]): string {
  const lines = [header, ...rows].map((row) => row.map(field).join(','));
  return CSV_BOM + lines.join('\r\n') + '\r\n';
}

/**
 * "btc-trades-2026-12-25.csv": the subject and the local calendar day, lower case, with anything a
 * file system may refuse turned into hyphens.
 */
export function csvFileName(subject: string, time: number): string {
  const date = new Date(time);
  const day = Number.isNaN(date.getTime())
    ? 'undated'
    : [date.getFullYear(), date.getMonth() + 1, date.getDate()]
        .map((n, i) => String(n).padStart(i === 0 ? 4 : 2, '0'))
        .join('-');
  const safe = subject
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `${safe === '' ? 'export' : safe}-${day}.csv`;
}
