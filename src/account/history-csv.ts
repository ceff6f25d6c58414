// The billing history as a CSV file: the header in the user's language, the values as the server sent
// them; the balance after each entry only when the server gives it.
import type { TFunction } from '../core/localize';
import { readRecords } from '../core/read';

export async function historyCsv(
  t: TFunction,
  history: unknown,
  now: number,
): Promise<{ name: string; text: string }> {
  const { csvFileName, csvText, sentValue } = await import('../core/csv');
  const entries = readRecords(history);
  const withBalance = entries.some((e) => sentValue(e.balanceAfter) !== null);
  const header = [t('csvTime'), t('csvKind'), t('csvSum')];
  if (withBalance) header.push(t('csvBalanceAfter'));
  const rows = entries.map((e) => {
    const row = [e.createdAt, e.kind, e.amount].map(sentValue);
    if (withBalance) row.push(sentValue(e.balanceAfter));
    return row;
  });
  return { name: csvFileName('billing', now), text: csvText(header, rows) };
}
