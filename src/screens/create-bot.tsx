// Sets up and launches a new robot. Every change of the form asks the server for a preview (debounced);
// the robot is launched with exactly the settings of the preview on screen.
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  AMOUNT_CHOICES,
  canLaunch,
  coinOf,
  derive,
  editsOf,
  EXCHANGES,
  initialForm,
  launchBody,
  leverageCeiling,
  limitKey,
  rangeOf,
  type CreateForm,
  type Param,
} from '../bots/create-request';
import { usePreview } from '../bots/create-preview';
import { RiskBox } from '../bots/create-risk';
import { StrategyCard } from '../bots/create-strategy';
import { EXCHANGE_NAMES } from '../bots/exchange-names';
import { AGGRESSIVE, SOFT, decimalInput, type Market, type Strategy } from '../bots/rules';
import { Slider } from '../bots/slider';
import { api } from '../core/api';
import { COINS } from '../core/config';
import { decimalField, formatNumber } from '../core/format';
import { useI18n } from '../core/i18n';
import { errorKey, errorText } from '../core/localize';
import { idField } from '../core/read';
import { useRouteParam } from '../core/route-param';
import { useSession } from '../core/session';
import { useSubmit } from '../core/submit';
import {
  Notice,
  Chip,
  Chips,
  Field,
  GhostButton,
  Option,
  PrimaryButton,
  SectionTitle,
  TextButton,
  TwoColumns,
} from '../ui/kit';
import { Sheet } from '../ui/shell';
import { colors, layout, text } from '../ui/tokens';

/**
 * The order here is the order of the chips. Each value also serves as the translation key of its
 * label and as the end of its testID, so a new market needs a text as well.
 */
const MARKETS: readonly Market[] = ['spot', 'futures'];

/**
 * The form is the source and the rest is worked out from it on each render: derive turns it into a
 * request text, usePreview answers with a stored preview and the text it belongs to, and current
 * lets that preview through while the two texts are equal. Launch, the strategy card and the risk
 * box all read current, so they cannot act on figures for another form.
 */
export default function CreateBotScreen() {
  const { t, locale } = useI18n();
  const { authed } = useSession();
  const param = useRouteParam('coin');
  // The coin of the route is read once, when the screen mounts, because the initialiser runs for
  // the first render alone. A later change of the parameter leaves the form as the user has it.
  const [form, setForm] = useState<CreateForm>(() => initialForm(coinOf(param)));
  // The number itself means nothing. Raising it asks for the preview again although the request
  // text is the same, which the Retry button and the return to the form both need.
  const [retry, setRetry] = useState(0);
  const d = useMemo(() => derive(form), [form]);
  const { stored, failure, checking, limits } = usePreview(d.requestText, retry);
  // Turns null at the first change that alters the request text and stays null until a preview for
  // the new text is stored. The older preview remains in stored, for uses that may lag behind the
  // form.
  const current = stored !== null && stored.text === d.requestText ? stored.preview : null;
  const launch = useSubmit();

  const range = rangeOf(d.aggressive);
  // Limits are looked up by exchange, coin and amount together, so changing one of them can change
  // the ceiling. An amount that does not parse has no key, and the limit is then undefined.
  const limit = d.investment === null ? undefined : limits[limitKey(form.exchange, form.coin, d.investment)];
  // The check below sets state during render, which React allows for a component's own state: it
  // renders again before showing anything. It must become false by itself or it would loop. With
  // leverage 10 and a ceiling of 5 the form gets 5, and 5 > 5 ends it. The label and the slider
  // take the same minimum, so neither can show a value above the ceiling.
  const ceiling = leverageCeiling(range, limit);
  // A lower ceiling takes the leverage down with it, and it stays there when the ceiling rises again.
  if (d.futures && form.leverage > ceiling)
    setForm((f) => ({ ...f, leverage: Math.min(f.leverage, ceiling) }));

  // Merges a patch into the latest form, so two changes in one batch do not undo each other. The
  // merge is shallow: a patch with gridEdits or dcaEdits replaces that whole object, which suits
  // the reset to automatic but not the edit of a single parameter.
  const change = useCallback((patch: Partial<CreateForm>) => setForm((f) => ({ ...f, ...patch })), []);
  // Keeps one identity across renders, since change never changes, so the slider does not get a
  // new handler with each preview or keystroke.
  const setLeverage = useCallback((leverage: number) => change({ leverage }), [change]);
  // Works on the form directly instead of through change, because what is kept of gridEdits
  // depends on the latest form.
  const chooseCoin = (coin: CreateForm['coin']) =>
    setForm((f) => {
      // New bounds come with the new coin's price; the number of grids still fits.
      const { lower: _lower, upper: _upper, ...kept } = f.gridEdits;
      // With edits for lower, upper and one more parameter, just that last one survives. The edits
      // of the dca strategy are not touched.
      return { ...f, coin, gridEdits: kept };
    });
  // Stores the text as typed, so half-written numbers stay in the field; derive reports the
  // unusable ones as badParams. The two strategies keep separate edits, so switching from grid to
  // dca and back loses nothing. The strategy is read inside the updater, which is why the
  // dependency list can be empty.
  const onEdit = useCallback(
    (name: Param, typed: string) =>
      setForm((f) =>
        f.strategy === 'dca'
          ? { ...f, dcaEdits: { ...f.dcaEdits, [name]: typed } }
          : { ...f, gridEdits: { ...f.gridEdits, [name]: typed } },
      ),
    [],
  );

  // The chosen exchange has no key: said under the exchange choice as well as above Launch. Coming back
  // to the form (from connecting one) asks the server again, so a key connected meanwhile counts.
  const keyMissing = current?.error === 'key_missing';
  // Lets the focus callback read the latest value without depending on it. With keyMissing as a
  // dependency the callback would change when the error arrives, the focus effect would run again
  // on the open screen, and the answer itself would trigger another request.
  const keyMissingNow = useRef(keyMissing);
  // Written after the commit rather than during render, so the ref holds the value of a render
  // that really reached the screen.
  useEffect(() => {
    keyMissingNow.current = keyMissing;
  }, [keyMissing]);
  // Runs whenever the screen gains focus. The empty dependency list keeps the callback the same,
  // so a plain re-render does not count as a return.
  useFocusEffect(
    useCallback(() => {
      // Asks again just for a missing key; coming back with any other result on screen costs no
      // request.
      if (keyMissingNow.current) setRetry((n) => n + 1);
    }, []),
  );
  // Pushed, not replaced: this form stays mounted underneath with all its entries, and going back
  // to it fires the focus effect above. The connect screen receives the exchange chosen here.
  const toConnect = () => router.push({ pathname: '/connect', params: { exchange: form.exchange } });

  // One value both disables the button and guards the handler, so the two cannot disagree.
  const possible = canLaunch(current, checking, launch.busy);
  // The settings are taken at the moment of the press, and the body is built before the
  // asynchronous part starts. Edits made while the request is under way therefore do not reach it.
  const onLaunch = () => {
    const settings = current?.settings;
    // The second test is needed as well: possible tells the type checker nothing about settings,
    // which may be null or absent in a preview that carries an error.
    if (!possible || !settings) return;
    // Exchange and coin come from the form, the settings from the preview. They belong together
    // because current exists only while the preview answers the form's present request text.
    const body = launchBody(form.exchange, form.coin, settings);
    // The promise is not awaited here; a failed launch is shown through launch.error above the
    // button, and launch.busy feeds back into possible.
    void launch.run(async () => {
      const answer = await authed((token) => api.createBot(token, body));
      const id = idField(answer);
      // Replaced, not pushed: going back from the robot must not land on this form again. An answer
      // without an id still means a robot was made: the list shows it.
      if (id === null) router.replace('/bots');
      else router.replace({ pathname: '/bot/[id]', params: { id } });
    });
  };

  // Taken from stored, not current: while a changed form waits for its preview, the stop field
  // keeps the last known value instead of going blank at each change.
  const storedStop = decimalField(stored?.preview.settings?.stopLoss, locale);
  // A stopText of null means the user has typed no stop, so the field shows the stored one and
  // nothing can be wrong with it. Both mode options set it back to null, which drops a stop typed
  // for the other mode.
  const stopBad = form.stopText !== null && decimalInput(form.stopText) === null;
  // Null and undefined both count as no stop; zero would still count as one, which a plain truth
  // test would miss.
  const stopShown = d.stop !== null && d.stop !== undefined;

  return (
    <Sheet title={t('newBot')} testID="screen-create-bot">
      <SectionTitle title={t('exchange')} />
      <Chips>
        {EXCHANGES.map((exchange) => (
          <Chip
            key={exchange}
            testID={`exchange-${exchange}`}
            label={EXCHANGE_NAMES[exchange]}
            on={form.exchange === exchange}
            onPress={() => change({ exchange })}
          />
        ))}
      </Chips>
      {keyMissing ? (
        <View style={styles.keyNotice} testID="exchange-key-missing">
          <Notice warn>{t('err_key_missing')}</Notice>
          <GhostButton testID="exchange-connect" label={t('connect')} onPress={toConnect} />
        </View>
      ) : null}

      <SectionTitle title={t('coin')} />
      <Chips>
        {COINS.map((coin) => (
          <Chip
            key={coin}
            testID={`coin-${coin}`}
            label={coin}
            on={form.coin === coin}
            onPress={() => chooseCoin(coin)}
          />
        ))}
      </Chips>

      <SectionTitle title={t('strategy')} />
      <TwoColumns>
        {(['grid', 'dca'] as const satisfies readonly Strategy[]).map((strategy) => (
          <Option
            key={strategy}
            testID={`strategy-${strategy}`}
            title={t(strategy === 'grid' ? 'gridName' : 'dcaName')}
            description={t(strategy === 'grid' ? 'gridDesc' : 'dcaDesc')}
            on={form.strategy === strategy}
            onPress={() => change({ strategy })}
          />
        ))}
      </TwoColumns>

      <SectionTitle title={t('marketKind')} />
      <Chips>
        {MARKETS.map((market) => (
          <Chip
            key={market}
            testID={`market-${market}`}
            label={t(market)}
            on={form.market === market}
            onPress={() => change({ market })}
          />
        ))}
      </Chips>

      {d.futures ? (
        <>
          <SectionTitle title={t('mode')} />
          <TwoColumns>
            <Option
              testID="mode-soft"
              title={t('soft')}
              description={t('softDesc')}
              on={!d.aggressive}
              onPress={() => change({ leverage: SOFT.initial, stopText: null })}
            />
            <Option
              testID="mode-aggressive"
              title={t('aggressive')}
              description={t('aggressiveDesc')}
              on={d.aggressive}
              hot
              onPress={() => change({ leverage: AGGRESSIVE.initial, stopText: null })}
            />
          </TwoColumns>

          <SectionTitle
            title={t('leverage')}
            right={
              <Text style={text.bold} testID="leverage-value">
                x{Math.min(form.leverage, ceiling)}
              </Text>
            }
          />
          <Slider
            testID="leverage-slider"
            label={t('leverage')}
            min={range.min}
            max={ceiling}
            step={range.step}
            value={Math.min(form.leverage, ceiling)}
            onChange={setLeverage}
          />

          <SectionTitle
            title={t('stopLoss')}
            right={
              d.aggressive ? (
                <Text style={[text.bold, styles.required]}>{t('stopLossRequired')}</Text>
              ) : (
                <Chips>
                  <Chip
                    compact
                    testID="stop-on"
                    label={t('on')}
                    on={form.stopOn}
                    onPress={() => change({ stopOn: true })}
                  />
                  <Chip
                    compact
                    testID="stop-off"
                    label={t('off')}
                    on={!form.stopOn}
                    onPress={() => change({ stopOn: false })}
                  />
                </Chips>
              )
            }
          />
          {d.stopInUse ? (
            <>
              <Field
                testID="stop-input"
                label={t('stopLossHint')}
                value={form.stopText ?? storedStop}
                onChangeText={(stopText) => change({ stopText })}
                keyboardType="decimal-pad"
                inputMode="decimal"
                aria-invalid={stopBad}
                style={stopBad ? styles.invalid : undefined}
              />
              {stopBad ? <Text style={[text.error, styles.check]}>{t('checkNumber')}</Text> : null}
            </>
          ) : null}
          <RiskBox
            aggressive={d.aggressive}
            stop={stopShown}
            facts={current?.facts ?? null}
            settings={current?.settings ?? null}
          />
        </>
      ) : (
        <Notice>{t('spotNote')}</Notice>
      )}

      <SectionTitle title={t('amount')} />
      <Chips>
        {AMOUNT_CHOICES.map((amount) => (
          <Chip
            key={amount}
            testID={`amount-${amount}`}
            label={formatNumber(Number(amount), locale, 0)}
            on={form.amountText === amount}
            onPress={() => change({ amountText: amount })}
          />
        ))}
      </Chips>
      <Field
        testID="amount-input"
        accessibilityLabel={t('amount')}
        value={form.amountText}
        onChangeText={(amountText) => change({ amountText })}
        keyboardType="decimal-pad"
        inputMode="decimal"
        aria-invalid={d.investment === null}
        style={[styles.amount, d.investment === null ? styles.invalid : null]}
      />
      {d.investment === null ? <Text style={[text.error, styles.check]}>{t('checkNumber')}</Text> : null}

      <SectionTitle
        title={form.editing ? t('strategySettings') : `${t('strategySettings')} · ${t('auto')}`}
        right={
          form.editing ? (
            <TextButton
              testID="back-to-auto"
              label={t('backToAuto')}
              onPress={() => change({ editing: false, gridEdits: {}, dcaEdits: {} })}
            />
          ) : (
            <TextButton testID="edit-params" label={t('edit')} onPress={() => change({ editing: true })} />
          )
        }
      />
      <StrategyCard
        strategy={form.strategy}
        editing={form.editing}
        edits={editsOf(form)}
        badParams={d.badParams}
        current={current}
        checking={checking}
        onEdit={onEdit}
      />

      {current?.error != null ? (
        <>
          <Notice warn>{t(errorKey(current.error))}</Notice>
          {keyMissing ? (
            <View style={styles.beforeLaunch}>
              <GhostButton testID="connect-exchange" label={t('connect')} onPress={toConnect} />
            </View>
          ) : null}
        </>
      ) : null}
      {failure !== undefined ? (
        <>
          <Notice warn>{errorText(t, failure)}</Notice>
          <View style={styles.beforeLaunch}>
            <GhostButton testID="preview-retry" label={t('retry')} onPress={() => setRetry((n) => n + 1)} />
          </View>
        </>
      ) : null}
      {launch.error !== undefined ? <Notice warn>{errorText(t, launch.error)}</Notice> : null}

      <PrimaryButton
        testID="launch"
        label={t('launch')}
        disabled={!possible}
        busy={launch.busy}
        onPress={onLaunch}
      />
    </Sheet>
  );
}

/**
 * The negative top margin of check pulls the error text up towards the field it belongs to.
 */
const styles = StyleSheet.create({
  required: { color: colors.down },
  invalid: { borderColor: colors.down },
  amount: { marginTop: 10 },
  check: { marginTop: -6, marginBottom: 10 },
  keyNotice: { marginTop: layout.cardGap },
  // Two full-width buttons one above the other read as one block without it.
  beforeLaunch: { marginBottom: layout.cardGap },
});
