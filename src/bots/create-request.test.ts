import type { Locale } from '../core/config';
import type { TFunction } from '../core/localize';
import { routeParam } from '../core/route-param';
import type { Fields } from '../core/read';
import {
  canLaunch,
  coinOf,
  derive,
  initialForm,
  launchBody,
  leverageCeiling,
  previewParamText,
  readPreview,
  riskTexts,
  GRID_PARAMS,
  DCA_PARAMS,
  type CreateForm,
  type ParamField,
  type PreviewFacts,
} from './create-request';
import { idField } from '../core/read';
import { AGGRESSIVE, SOFT, type LeverageWarning } from './rules';

/**
 * The patch is merged one level deep: a patch with gridEdits replaces the whole edits object.
 * Combinations are not checked either, so a spot form can carry leverage 7, which the cases below
 * rely on.
 */
const form = (patch: Partial<CreateForm> = {}): CreateForm => ({ ...initialForm('BTC'), ...patch });

describe('the preview request built from the form', () => {
  it('opens with a valid default request, members in their fixed order', () => {
    // The whole text is compared, because requestText serves as the identity of a request and
    // JSON.stringify writes members in the order derive adds them. The default form has stopOn
    // true, yet stopLoss is null and leverage is 1, since both apply to futures only.
    expect(derive(initialForm('SOL')).requestText).toBe(
      '{"exchange":"bybit","coin":"SOL","market":"spot","investment":"100","leverage":1,' +
        '"stopLoss":null,"strategy":"grid","grid":{}}',
    );
  });

  // Each patch names only what differs from the default form. For the aggressive row, futures with
  // leverage 25 puts the stop in use although stopOn is false, and stopText is still null, so
  // derive sends "auto". With the same switch off at leverage 3 the typed "4" is ignored and null
  // is sent.
  it.each([
    { name: 'a decimal comma', patch: { amountText: '1,5' }, investment: '1.5', stopLoss: null, leverage: 1 },
    {
      name: 'leading zeros',
      patch: { amountText: ' 0250 ' },
      investment: '250',
      stopLoss: null,
      leverage: 1,
    },
    {
      name: 'spot sends leverage 1 and no stop-loss whatever the state holds',
      patch: { leverage: 7, stopOn: true, stopText: '4' },
      investment: '100',
      stopLoss: null,
      leverage: 1,
    },
    {
      name: 'futures, soft, stop on and nothing typed: the server picks the stop',
      patch: { market: 'futures' as const, leverage: 3 },
      investment: '100',
      stopLoss: 'auto',
      leverage: 3,
    },
    {
      name: 'futures, soft, stop off',
      patch: { market: 'futures' as const, leverage: 3, stopOn: false, stopText: '4' },
      investment: '100',
      stopLoss: null,
      leverage: 3,
    },
    {
      name: 'aggressive needs a stop even with the switch off',
      patch: { market: 'futures' as const, leverage: 25, stopOn: false },
      investment: '100',
      stopLoss: 'auto',
      leverage: 25,
    },
    {
      name: 'a typed stop with a comma',
      patch: { market: 'futures' as const, leverage: 30, stopText: '2,5' },
      investment: '100',
      stopLoss: '2.5',
      leverage: 30,
    },
  ])('$name', ({ patch, investment, stopLoss, leverage }) => {
    const request = derive(form(patch)).request;
    // toMatchObject compares just these three members and also fails on a null request, so a patch
    // that wrongly blocks the request is caught here too.
    expect(request).toMatchObject({ investment, stopLoss, leverage });
  });

  // A request is withheld for one of three reasons: investment is null, params is null or stop is
  // undefined. The stop-loss rows must choose futures, because a spot form never parses stopText.
  // An emptied field differs from an untouched one: "" is a typed value that does not read, while
  // null or a missing edit leaves the choice to the server.
  it.each([
    { name: 'an amount with two points', patch: { amountText: '1.2.3' } },
    { name: 'an empty amount', patch: { amountText: '' } },
    { name: 'a negative amount', patch: { amountText: '-5' } },
    { name: 'an unreadable stop-loss', patch: { market: 'futures' as const, leverage: 2, stopText: '3%' } },
    { name: 'an emptied stop-loss', patch: { market: 'futures' as const, leverage: 2, stopText: '' } },
    { name: 'an emptied strategy field', patch: { gridEdits: { lower: '' } } },
    { name: 'a fraction for the number of grids', patch: { gridEdits: { count: '10.0' } } },
    {
      name: 'a five-digit number of safety orders',
      patch: { strategy: 'dca' as const, dcaEdits: { safetyCount: '10000' } },
    },
  ])('sends nothing for $name', ({ patch }) => {
    const d = derive(form(patch));
    expect(d.request).toBeNull();
    // Both members are checked because requestText must be null exactly when request is; otherwise
    // comparing texts could match a request that does not exist.
    expect(d.requestText).toBeNull();
  });

  it('keeps an unreadable stop-loss out of the request only while the stop is in use', () => {
    expect(
      derive(form({ market: 'futures', leverage: 2, stopOn: false, stopText: 'x' })).request,
    ).not.toBeNull();
    // Here stopOn is still true and the market is spot, so the stop is out of use for the other
    // reason: the text "x" is never read.
    expect(derive(form({ stopText: 'x' })).request).not.toBeNull();
  });

  // The edits are given as count, upper, lower, and come out as lower, upper, count, because
  // derive walks GRID_PARAMS and not the edits. On the way "90,5" becomes the text "90.5" and
  // "007" becomes the number 7.
  it('sends typed parameters parsed, in their own order whatever the order of typing', () => {
    const d = derive(
      form({ gridEdits: { count: '007', upper: '130', lower: '90,5' }, dcaEdits: { deviation: '2' } }),
    );
    // The pattern is anchored at the end, so it also proves that nothing follows the grid member.
    expect(d.requestText).toMatch(/"strategy":"grid","grid":\{"lower":"90.5","upper":"130","count":7\}\}$/);
    expect(d.request).not.toHaveProperty('dca');
  });

  // The unreadable grid text "bad" would make params null if it were parsed. It does no harm here
  // because editsOf hands derive the edits of the chosen strategy alone, so a mistake left behind
  // on the other strategy cannot block the request.
  it("sends only the chosen strategy's edits", () => {
    const d = derive(
      form({
        strategy: 'dca',
        gridEdits: { lower: 'bad' },
        dcaEdits: { safetyCount: '3', takeProfit: '1,5' },
      }),
    );
    expect(d.request).toMatchObject({ strategy: 'dca', dca: { safetyCount: 3, takeProfit: '1.5' } });
    expect(d.request).not.toHaveProperty('grid');
  });

  it('names every typed parameter that does not read', () => {
    const d = derive(form({ gridEdits: { lower: '', upper: '120', count: 'x' } }));
    // Parsing goes on after the first failure, so that each wrong field can be marked. Sorting
    // keeps the check independent of the order in which the set was filled, which is lower before
    // count.
    expect([...d.badParams].sort()).toEqual(['count', 'lower']);
  });

  // Equality is by text, not by numeric value: "0100" loses its leading zero and matches "100",
  // while "100.0" keeps its decimal and counts as another request.
  it('tells the same request by its text', () => {
    expect(derive(form({ amountText: '100' })).requestText).toBe(
      derive(form({ amountText: '0100' })).requestText,
    );
    expect(derive(form({ amountText: '100' })).requestText).not.toBe(
      derive(form({ amountText: '100.0' })).requestText,
    );
  });
});

describe('the preview answer', () => {
  // Shared by the cases below and never changed by them; readPreview hands the same object back
  // instead of a copy.
  const settings = {
    strategy: 'grid',
    market: 'spot',
    investment: '100',
    leverage: 1,
    stopLoss: null,
    grid: {},
  };

  // Settings and error are read independently, so an answer can keep its settings and still be
  // refused, as with error 5. Any error member other than null or undefined refuses, and one that
  // gives no usable code becomes "internal". A price that does not read is dropped without
  // refusing the preview.
  it.each([
    {
      name: 'an accepted preview',
      answer: { settings, facts: null, error: null, price: '96000.5' },
      error: null,
      hasSettings: true,
      price: '96000.5',
    },
    {
      name: 'no error member counts as accepted',
      answer: { settings },
      error: null,
      hasSettings: true,
      price: null,
    },
    {
      name: 'a refusal',
      answer: { settings: null, error: 'key_missing' },
      error: 'key_missing',
      hasSettings: false,
      price: null,
    },
    {
      name: 'an error that is not text',
      answer: { settings, error: 5 },
      error: 'internal',
      hasSettings: true,
      price: null,
    },
    {
      name: 'an empty error',
      answer: { settings, error: '' },
      error: 'internal',
      hasSettings: true,
      price: null,
    },
    {
      name: 'settings that are a list',
      answer: { settings: [settings] },
      error: null,
      hasSettings: false,
      price: null,
    },
    {
      name: 'a price that is not a decimal',
      answer: { settings, price: 'soon' },
      error: null,
      hasSettings: true,
      price: null,
    },
    {
      name: 'an answer that is not a record',
      answer: ['x'],
      error: 'internal',
      hasSettings: false,
      price: null,
    },
    { name: 'no answer at all', answer: null, error: 'internal', hasSettings: false, price: null },
  ])('$name', ({ answer, error, hasSettings, price }) => {
    const preview = readPreview(answer);
    expect(preview.error).toBe(error);
    // Only presence is compared here; that the settings come through unchanged has its own test
    // below.
    expect(preview.settings !== null).toBe(hasSettings);
    expect(preview.price).toBe(price);
  });

  // The two kinds of fact treat types differently. maxLeverage must arrive as a number, so the
  // text "60" reads as null, while the decimal facts accept text or a number and come out as text:
  // 3.2 becomes "3.2". One unreadable fact leaves the others intact.
  it('reads each fact by its type', () => {
    const facts = readPreview({
      facts: { maxLeverage: '60', lossAtStop: '12.5', liquidation: 3.2, gridProfit: 'lots', dcaDepth: null },
    }).facts;
    expect(facts).toEqual({
      maxLeverage: null,
      lossAtStop: '12.5',
      liquidation: '3.2',
      gridProfit: null,
      dcaDepth: null,
    });
    expect(readPreview({ facts: { maxLeverage: 60 } }).facts.maxLeverage).toBe(60);
  });

  it('keeps the settings as received', () => {
    const received = { ...settings, extra: { nested: [1] } };
    // Identity is compared, not equality: members the app does not know, such as extra, must
    // survive because the settings are sent back whole on launch.
    expect(readPreview({ settings: received }).settings).toBe(received);
  });

  // Built while the tests are being collected, because the rows of the table below are evaluated
  // then, before any hook or test runs. It has no facts and no price, which shows that launching
  // does not depend on them.
  const accepted = readPreview({ settings, error: null });
  // Starting from the one possible launch, each further row breaks a single condition of
  // canLaunch, so a dropped condition fails its own row. The refused preview still has settings
  // and the one without settings has no error, which keeps those two checks apart.
  it.each([
    { name: 'an accepted current preview', current: accepted, checking: false, busy: false, possible: true },
    { name: 'no current preview', current: null, checking: false, busy: false, possible: false },
    { name: 'a preview on its way', current: accepted, checking: true, busy: false, possible: false },
    { name: 'a launch under way', current: accepted, checking: false, busy: true, possible: false },
    {
      name: 'a refused preview',
      current: readPreview({ settings, error: 'grid_range' }),
      checking: false,
      busy: false,
      possible: false,
    },
    {
      name: 'a preview without settings',
      current: readPreview({ error: null }),
      checking: false,
      busy: false,
      possible: false,
    },
  ])('launch with $name', ({ current, checking, busy, possible }) => {
    expect(canLaunch(current, checking, busy)).toBe(possible);
  });

  // The settings are spread last, so a member they share with the screen takes their value but
  // keeps its earlier place. That is why exchange and coin stay in front even though these
  // settings carry their own coin.
  it("launches with the screen's exchange and coin, the settings' own members winning", () => {
    const body = launchBody('okx', 'ETH', { strategy: 'dca', coin: 'ETH', dca: { safetyCount: 5 } });
    // The order of the keys is checked separately because toEqual ignores it.
    expect(Object.keys(body)).toEqual(['exchange', 'coin', 'strategy', 'dca']);
    expect(body).toEqual({ exchange: 'okx', coin: 'ETH', strategy: 'dca', dca: { safetyCount: 5 } });
    expect(launchBody('bybit', 'BTC', { exchange: 'okx' }).exchange).toBe('okx');
  });

  // The row type is spelled out so that rows may omit locale and settings may be null.
  // GRID_PARAMS[2] is count, a whole number, and GRID_PARAMS[0] is lower, a decimal; reordering
  // that list would change what these rows test. A decimal keeps its written digits, "90.50"
  // included, and a value of the wrong kind shows as an empty field.
  it.each<{ name: string; settings: Fields | null; field: ParamField; shown: string; locale?: Locale }>([
    { name: 'a whole number', settings: { grid: { count: 12 } }, field: GRID_PARAMS[2], shown: '12' },
    { name: 'a decimal text', settings: { grid: { lower: '90.50' } }, field: GRID_PARAMS[0], shown: '90.50' },
    {
      name: 'a decimal in Russian, with its comma and no grouping',
      settings: { grid: { lower: '95000.5' } },
      field: GRID_PARAMS[0],
      shown: '95000,5',
      locale: 'ru',
    },
    {
      name: 'a whole number in Russian',
      settings: { grid: { count: 12 } },
      field: GRID_PARAMS[2],
      shown: '12',
      locale: 'ru',
    },
    {
      name: 'a whole number sent as text',
      settings: { grid: { count: '12' } },
      field: GRID_PARAMS[2],
      shown: '',
    },
    {
      name: 'a decimal that is not one',
      settings: { grid: { lower: 'low' } },
      field: GRID_PARAMS[0],
      shown: '',
    },
    { name: 'the other strategy', settings: { dca: { safetyCount: 5 } }, field: DCA_PARAMS[0], shown: '' },
    { name: 'no settings', settings: null, field: GRID_PARAMS[0], shown: '' },
  ])("a field shows the preview's value: $name", ({ settings: s, field, shown, locale = 'en' }) => {
    // The strategy is fixed to grid, so the row holding only dca settings finds no group and gives
    // an empty text.
    expect(previewParamText(s, 'grid', field, locale)).toBe(shown);
  });
});

describe('leverageCeiling', () => {
  // The limit is rounded down to a step counted from the range's minimum, then clamped to the
  // range. A limit of 22 rounds to a step below 25 and is lifted back to 25; 125 is cut to 100.
  // NaN has to be treated as no limit, because it would otherwise pass through Math.floor,
  // Math.min and Math.max and come out as the ceiling.
  it.each([
    { name: 'aggressive, the exchange allows 60', range: AGGRESSIVE, limit: 60, ceiling: 60 },
    { name: 'aggressive, 62 drops to a step', range: AGGRESSIVE, limit: 62, ceiling: 60 },
    { name: 'aggressive, 22 is below the range', range: AGGRESSIVE, limit: 22, ceiling: 25 },
    { name: 'aggressive, more than the range', range: AGGRESSIVE, limit: 125, ceiling: 100 },
    { name: 'aggressive, no limit known', range: AGGRESSIVE, limit: undefined, ceiling: 100 },
    { name: 'soft, the exchange allows 7', range: SOFT, limit: 7, ceiling: 7 },
    { name: 'soft, a fraction', range: SOFT, limit: 7.9, ceiling: 7 },
    { name: 'soft, nothing allowed', range: SOFT, limit: 0, ceiling: 1 },
    { name: 'soft, a limit that is not a number', range: SOFT, limit: NaN, ceiling: 10 },
  ])('$name', ({ range, limit, ceiling }) => {
    expect(leverageCeiling(range, limit)).toBe(ceiling);
  });
});

describe('riskTexts', () => {
  // Shows which key was chosen and with which parameters.
  const t: TFunction = (key, params) => key + (params ? JSON.stringify(params) : '');
  // Everything is unknown by default, so each row lists just the facts that can produce a line.
  const facts = (patch: Partial<PreviewFacts> = {}): PreviewFacts => ({
    maxLeverage: null,
    lossAtStop: null,
    liquidation: null,
    gridProfit: null,
    dcaDepth: null,
    ...patch,
  });
  const warning = (patch: Partial<LeverageWarning> = {}): LeverageWarning => ({
    aggressive: false,
    leverage: 5,
    stop: '4.5',
    loss: '12.345',
    percent: 12,
    ...patch,
  });
  // Reduces a text to its keys: one line per key, cut at the brace where the translator above
  // starts the parameters. JSON escapes line breaks, so a parameter cannot split a line. A null
  // text gives an empty list, as the rows without a warning expect.
  const keys = (text: string | null) =>
    text === null ? [] : text.split('\n').map((line) => line.split('{')[0]);

  // The order of the lines matters as well as their choice. The loss line needs a stop, a known
  // loss and no leverage warning, so the second row drops it for the missing stop and the third
  // because the warning already states the amount. The warn flag depends on the aggressive mode or
  // a missing stop, not on whether there is a leverage warning.
  it.each([
    {
      name: 'soft with a stop and its loss',
      aggressive: false,
      stop: true,
      facts: facts({ lossAtStop: '3.5', liquidation: '18' }),
      warning: null,
      warningKey: [],
      lines: ['lossAtStop', 'liquidationAt', 'softNote'],
      warn: false,
    },
    {
      name: 'soft without a stop',
      aggressive: false,
      stop: false,
      facts: facts({ lossAtStop: '3.5' }),
      warning: null,
      warningKey: [],
      lines: ['softNote', 'noStopCross'],
      warn: true,
    },
    {
      name: 'soft with a leverage warning, which carries the loss itself',
      aggressive: false,
      stop: true,
      facts: facts({ lossAtStop: '12.345' }),
      warning: warning(),
      warningKey: ['leverageWarning'],
      lines: ['softNote'],
      warn: false,
    },
    {
      name: 'aggressive',
      aggressive: true,
      stop: true,
      facts: facts({ lossAtStop: '20', liquidation: '3.5' }),
      warning: warning({ aggressive: true, leverage: 25 }),
      warningKey: ['aggressiveWarning'],
      lines: ['liquidationAt', 'slNote'],
      warn: true,
    },
    {
      name: 'no preview yet',
      aggressive: false,
      stop: true,
      facts: null,
      warning: null,
      warningKey: [],
      lines: ['softNote'],
      warn: false,
    },
  ])('$name', ({ aggressive, stop, facts: f, warning: w, warningKey, lines, warn }) => {
    const texts = riskTexts(t, 'en', aggressive, stop, f, w);
    expect(keys(texts.warning)).toEqual(warningKey);
    expect(keys(texts.lines)).toEqual(lines);
    expect(texts.warn).toBe(warn);
  });

  it('shows the loss with at most two decimals and the leverage and share as whole numbers', () => {
    expect(riskTexts(t, 'en', false, true, facts(), warning()).warning).toBe(
      'leverageWarning{"leverage":5,"stop":"4.5","amount":"12.35","percent":12}',
    );
    // Russian grouping uses a no-break space, which looks like a plain one in source, so it is put
    // in by its escape. toContain is used because the soft note follows the loss line in the same
    // text.
    expect(riskTexts(t, 'ru', false, true, facts({ lossAtStop: '1234.5' }), null).lines).toContain(
      '"amount":"1 234,5"'.replace(' ', '\u00a0'),
    );
  });
});

describe('route and answer values', () => {
  // Matching is exact, so "sol" falls back to BTC just as an unknown coin does. For a repeated
  // parameter the first value counts.
  it.each([
    { name: 'a coin the app trades', param: 'SOL', coin: 'SOL' },
    { name: 'a coin it does not', param: 'DOGE', coin: 'BTC' },
    { name: 'lower case', param: 'sol', coin: 'BTC' },
    { name: 'a repeated parameter', param: ['ETH', 'XRP'], coin: 'ETH' },
    { name: 'none', param: undefined, coin: 'BTC' },
  ])('coin: $name', ({ param, coin }) => {
    expect(coinOf(routeParam(param))).toBe(coin);
  });

  // A numeric id becomes text, and an empty one counts as missing, so a caller has only null to
  // test for.
  it.each([
    { name: 'a text id', answer: { id: 'b-7' }, id: 'b-7' },
    { name: 'a numeric id', answer: { id: 42 }, id: '42' },
    { name: 'an empty id', answer: { id: '' }, id: null },
    { name: 'no id', answer: {}, id: null },
    { name: 'no record', answer: 'ok', id: null },
  ])('new robot id: $name', ({ answer, id }) => {
    expect(idField(answer)).toBe(id);
  });
});
