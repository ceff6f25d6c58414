/*
 * Guards the two language tables as data. The first group checks their shape, then scans the
 * service's sources for error codes and stop reasons and asks the lookup functions whether each
 * has its own text. The second group fixes the exact wording of chosen rows. The scan runs while
 * the tests are being collected, so the code and reason sets are full before a test reads them.
 */
import fs from 'fs';
import path from 'path';

import { TIMEFRAMES } from './config';
import { errorKey, pluralKey, reasonKey, translate } from './localize';
import { STRINGS } from './strings';

const ruKeys = Object.keys(STRINGS.ru);
const enKeys = Object.keys(STRINGS.en);
/**
 * Sorted and without repeats, so a translation may reorder its placeholders or use one twice and
 * still match.
 */
const placeholders = (text: string) => [...new Set(text.match(/\{\w+\}/g) ?? [])].sort();
const rows = enKeys.map(
  (key) =>
    [key, STRINGS.en[key as keyof typeof STRINGS.en], STRINGS.ru[key as keyof typeof STRINGS.ru]] as const,
);

describe('catalogue shape', () => {
  test('both tables hold the same keys in the same order', () => {
    // Compares order as well as names. It also makes `rows`, which is built from the English keys
    // alone, stand for the whole Russian table.
    expect(ruKeys).toEqual(enKeys);
  });

  test('keys are lowerCamelCase, families with a prefix ending in "_"', () => {
    // At most one family prefix: status_sell_only passes as "status" plus "_sell_only", while
    // Status_paused fails on its capital.
    const bad = enKeys.filter((k) => !/^[a-z][A-Za-z0-9]*(_[a-z0-9_]+)?$/.test(k));
    expect(bad).toEqual([]);
  });

  test('every row: non-empty, single line, no markup, same placeholders in both languages', () => {
    // Faults are gathered as texts over the whole table, so one run names all the bad rows instead
    // of stopping at the first.
    const faults = rows.flatMap(([key, en, ru]) => {
      const out: string[] = [];
      for (const [lang, text] of [
        ['en', en],
        ['ru', ru],
      ] as const) {
        if (text.trim() === '') out.push(`${key}.${lang} empty`);
        if (/[\n\r\t]/.test(text)) out.push(`${key}.${lang} not one line`);
        // A "<" counts as markup only before a letter or a slash and a letter. The single
        // character … is accepted where three dots are not.
        if (/<\/?[a-z]|\\[nt"]|\.\.\.|"/.test(text))
          out.push(`${key}.${lang} markup, escape, "..." or straight quote`);
        if (text !== text.trim()) out.push(`${key}.${lang} padded`);
      }
      // A placeholder present in one language alone would be left unfilled or lose its value in
      // the other.
      if (placeholders(en).join() !== placeholders(ru).join()) out.push(`${key} placeholders differ`);
      return out;
    });
    expect(faults).toEqual([]);
  });

  // What the service's stand-in can send, read from its sources: a row gone missing would read as the
  // generic "something went wrong" or "unknown reason".
  const codes = new Set<string>();
  // Filled from comparisons of the form reason === '…' in the same sources, so a reason written in
  // another form is not seen by this scan.
  const reasons = new Set<string>();
  // Walks the folders recursively and leaves out .test.ts files, whose made-up codes need no text.
  const read = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) read(file);
      else if (/\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
        const source = fs.readFileSync(file, 'utf8');
        // The two alternatives fill different groups: HttpError(404, 'not_found') would give m[1],
        // and error: 'not_found' would give m[2].
        for (const m of source.matchAll(/HttpError\(\d+, '([a-z_]+)'|error: '([a-z_]+)'/g))
          codes.add(m[1] ?? m[2]);
        // The robot planner returns its refusals as codes.
        if (file.includes('planner'))
          for (const m of source.matchAll(/return '([a-z_]+)';/g)) codes.add(m[1]);
        for (const m of source.matchAll(/reason === '([a-z_]+)'/g)) reasons.add(m[1]);
      }
    }
  };
  read(path.join(__dirname, '../../sandbox'));
  // Never shown: a refused test control, and the socket cap the ticker's reconnect rides out.
  for (const unshown of ['forbidden', 'too_many_sockets']) codes.delete(unshown);

  test('every refusal the service can answer has a text of its own', () => {
    // Keeps the check from passing on nothing: if the pattern stopped matching, an empty set would
    // have no missing texts.
    expect(codes.size).toBeGreaterThan(40);
    const generic = STRINGS.en.err_internal;
    // A code counts as missing when its text equals the generic one. 'internal' is left out
    // because the generic text is its own.
    const missing = [...codes].filter(
      (code) => code !== 'internal' && translate('en', errorKey(code)) === generic,
    );
    expect(missing).toEqual([]);
  });

  test('every reason the service gives a stopped or paused robot has a text of its own', () => {
    // The same floor as for the codes, since an empty set would satisfy the next line.
    expect(reasons.size).toBeGreaterThan(5);
    expect([...reasons].filter((reason) => reasonKey(reason) === 'reason_unknown')).toEqual([]);
  });

  test.each(['months_', 'grids_', 'safety_', 'sells_'])(
    'plural family %s has a row for each form',
    (family) => {
      // In Russian 1 and 21 take "one", 2 takes "few" and 5 takes "many". The fraction 1.5 must
      // land on one of these three as well, because the expected list has no fourth form.
      const forms = new Set([1, 2, 5, 21, 1.5].map((n) => pluralKey(family, 'ru', n)));
      expect([...forms].sort()).toEqual(['few', 'many', 'one'].map((f) => family + f));
      // Equality works both ways: a missing form fails, and so does a further row that starts with
      // the family's prefix.
      expect(enKeys.filter((k) => k.startsWith(family)).sort()).toEqual([...forms].sort());
    },
  );

  test('the members that code builds from values exist', () => {
    // Keys put together at run time, such as `status_${s}`, are not found by searching for their
    // full name, so a renamed row would go unnoticed without this list. The timeframes come from
    // TIMEFRAMES itself, so a new one asks for its tf row here at once.
    const needed = [
      ...['starting', 'running', 'pausing', 'paused', 'stopping', 'stopped', 'failed', 'sell_only'].map(
        (s) => `status_${s}`,
      ),
      ...['topup', 'subscription', 'adjustment', 'fee'].map((k) => `kind_${k}`),
      ...['subscription', 'fee'].map((k) => `partnerFrom_${k}`),
      ...['months', 'grids', 'safety', 'sells'].flatMap((f) =>
        ['one', 'few', 'many'].map((n) => `${f}_${n}`),
      ),
      ...['Home', 'Bots', 'Market', 'Billing', 'Support'].map((tab) => `tab${tab}`),
      ...TIMEFRAMES.map((tf) => `tf${tf}`),
      ...['internal', 'network', 'unauthorized', 'too_many_requests', 'key_missing'].map((c) => `err_${c}`),
      'reason_unknown',
      'spot',
      'futures',
      'buy',
      'sell',
    ];
    expect(needed.filter((k) => !enKeys.includes(k))).toEqual([]);
  });
});

// Rows whose wording carries behaviour, as they must read.
describe('quoted rows', () => {
  // Each row is key, English, Russian. Where both texts are equal, as with 'API Key', the term is
  // meant to stay untranslated. months_few and months_many read alike in English, yet both are
  // needed because the tables share their keys.
  test.each([
    ['appName', 'Quorvel Zazad', 'Quorvel Zazad'],
    ['slogan', 'Dever ade Duvura', 'Dever ade Duvura'],
    ['ma', 'MA {period}', 'MA {period}'],
    ['email', 'Email', 'Email'],
    ['apiKey', 'API Key', 'API Key'],
    ['apiSecret', 'API Secret', 'API Secret'],
    ['passphrase', 'Passphrase', 'Passphrase'],
    ['gridSummary', '{lower} – {upper} USDT · {count} {grids}', '{lower} – {upper} USDT · {count} {grids}'],
    ['tabBilling', 'Billing', 'Счёт'],
    ['tf4h', '4h', '4ч'],
    ['gridName', 'Grid', 'Сетка (Grid)'],
    ['status_failed', 'Error', 'Ошибка'],
    ['status_sell_only', 'Selling only', 'Только продажа'],
    ['purpose_base', 'Entry', 'Вход'],
    ['purpose_external_close', 'Closed on the exchange', 'Закрыто на бирже'],
    ['kind_subscription', 'Subscription, {period}', 'Подписка на {period}'],
    ['partnerFrom_fee', "Invitee's profit fee · {base} USDT", 'Комиссия приглашённого · {base} USDT'],
    ['months_few', 'months', 'месяца'],
    ['months_many', 'months', 'месяцев'],
    ['safety_one', 'safety order', 'страховочный'],
    ['sells_one', 'order', 'ордером'],
    ['reason_unknown', 'The bot stopped because of an error.', 'Робот остановился из-за ошибки.'],
    [
      'reason_subscription_expired',
      'Your subscription has ended. The robot carries on once you pay.',
      'Подписка закончилась. Робот продолжит работу после оплаты.',
    ],
    ['err_internal', 'Server error. Try again later.', 'Ошибка на сервере. Попробуйте позже.'],
    [
      'err_too_many_requests',
      'Too many attempts. Try again in {seconds} s.',
      'Слишком много попыток. Повторите через {seconds} с.',
    ],
    ['err_risk_leverage', 'Leverage must be x1–x10 or x25–x100.', 'Плечо должно быть x1–x10 или x25–x100.'],
    ['err_amount_out_of_range', 'The amount is from 5 to 100,000 USDT.', 'Сумма — от 5 до 100 000 USDT.'],
    ['codeSent', 'Code sent to {email}', 'Код отправлен на {email}'],
    ['keyEnding', 'Key …{hint}', 'Ключ …{hint}'],
    ['liquidationAt', 'Liquidation at about −{percent}%', 'Ликвидация примерно при −{percent}%'],
    [
      'dcaSummary',
      '{count} {safety} from −{deviation}%, step ×{step}, volume ×{volume} · profit {takeProfit}%',
      '{count} {safety} от −{deviation}%, шаг ×{step}, объём ×{volume} · прибыль {takeProfit}%',
    ],
    [
      'sellOnlyFromTo',
      'in {count} {orders} from {low} to {high} USDT',
      '{count} {orders} от {low} до {high} USDT',
    ],
    ['stopDistanceShort', '{percent}% to the stop', 'до стопа {percent}%'],
    ['supportLength', '{count} of {max}', '{count} из {max}'],
  ])('%s', (key, en, ru) => {
    // toBe compares character by character, so the minus sign in −{percent}% cannot be swapped for
    // a hyphen, nor … for three dots.
    expect(STRINGS.en[key as keyof typeof STRINGS.en]).toBe(en);
    expect(STRINGS.ru[key as keyof typeof STRINGS.ru]).toBe(ru);
  });

  // These rows fix the English text alone; a change to their Russian wording does not fail here.
  test.each([
    ['retry', 'Retry'],
    ['cancel', 'Cancel'],
    [
      'stopConfirm',
      'Stop the bot? It cancels its orders and sells its coins at market; on futures it closes the position. To keep the coins, pause it instead.',
    ],
    ['resendIn', 'Send again in {seconds} s'],
    ['supportPlaceholder', 'Message…'],
    ['checking', 'Checking the settings on the exchange…'],
    [
      'hintNoIp',
      'The key is not bound to an IP: Bybit disables it after 3 months, OKX after 14 days without use.',
    ],
  ])('English %s as the screens quote it', (key, en) => {
    expect(STRINGS.en[key as keyof typeof STRINGS.en]).toBe(en);
  });
});
