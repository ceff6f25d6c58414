// The robot's recent trades as a CSV file: the header in the user's language, the values as the server
// sent them (decimal texts, ISO times, the side and purpose codes), one row per trade it lists.
import type { TFunction } from '../core/localize';
import type { Bot } from './rules';

export async function tradesCsv(
  t: TFunction,
  bot: Bot,
  now: number,
): Promise<{ name: string; text: string }> {
  const { csvFileName, csvText, sentValue } = await import('../core/csv');
  const header = [
    'csvTime',
    'csvSide',
    'csvPrice',
    'csvAmount',
    'csvFee',
    'csvResult',
    'csvPurpose',
  ] as const;
  const rows = (bot.trades ?? []).map((trade) =>
    [trade.at, trade.side, trade.price, trade.amount, trade.fee, trade.pnl, trade.purpose].map(sentValue),
  );
  const coin = bot.coin ?? '';
  return {
    name: csvFileName(`${coin} trades`, now),
    text: csvText(
      header.map((key) => t(key)),
      rows,
    ),
  };
}
