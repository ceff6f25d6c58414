// Connecting an exchange account: how to create an API key on the chosen exchange, the key's fields,
// the server's check, then what the stored key can do. The secret parts go to the server once and are
// kept nowhere: not in a log, a URL or a stored value, and not in state once sent or closed.
import { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, Text, View, type TextInputProps } from 'react-native';

import { api, EXCHANGES, type Exchange, type ExchangeKey } from '../core/api';
import { SERVER_IP } from '../core/config';
import { useI18n } from '../core/i18n';
import { errorText } from '../core/localize';
import type { StringKey, TFunction } from '../core/localize';
import { readExchangeKey } from '../core/exchange-keys';
import { readChoice } from '../core/read';
import { useRouteParam } from '../core/route-param';
import { useExchangeKeys } from '../core/refresh';
import { useSession } from '../core/session';
import { useSubmit } from '../core/submit';
import { ExchangeCard } from '../bots/cards';
import { EXCHANGE_NAMES, exchangeName } from '../bots/exchange-names';
import { Notice, Card, Chip, Chips, Field, PrimaryButton, SectionTitle } from '../ui/kit';
import { PasteButton } from '../ui/paste-button';
import { close, Sheet } from '../ui/shell';
import { colors, font, layout, text } from '../ui/tokens';

const NO_KEY: ExchangeKey = {
  exchange: null,
  apiKeyHint: null,
  canSpot: null,
  canFutures: null,
  ipBound: null,
};

const STEPS: Record<Exchange, readonly StringKey[]> = {
  bybit: ['bybitStep1', 'bybitStep2'],
  okx: ['okxStepMode', 'okxStep1', 'okxStep2'],
};

/** The steps to create a key on the exchange, in order; the IP step only when the server has one. */
export function connectSteps(t: TFunction, exchange: Exchange, serverIp: string): string[] {
  const steps = STEPS[exchange].map((key) => t(key));
  if (serverIp !== '') steps.push(t('stepIp', { ip: serverIp }));
  steps.push(t('stepPaste'));
  return steps;
}

/** The warnings of a stored key, one per missing ability. */
export function keyHints(t: TFunction, key: ExchangeKey, serverIp: string): string[] {
  const hints: string[] = [];
  if (key.canSpot !== true) hints.push(t('hintNoSpot'));
  if (key.canFutures !== true) hints.push(t('hintNoFutures'));
  if (key.ipBound !== true)
    hints.push(serverIp === '' ? t('hintNoIp') : t('hintNoIp') + ' ' + t('stepIp', { ip: serverIp }));
  return hints;
}

/** What PUT /exchange-keys/{exchange} carries: key and secret trimmed, the passphrase as typed (OKX only). */
export function keyBody(exchange: Exchange, key: string, secret: string, passphrase: string) {
  return exchange === 'okx'
    ? { apiKey: key.trim(), secret: secret.trim(), passphrase }
    : { apiKey: key.trim(), secret: secret.trim() };
}

/** Whether the form can be sent; a passphrase of spaces counts, as the exchange takes it. */
export function formComplete(exchange: Exchange, key: string, secret: string, passphrase: string): boolean {
  return key.trim() !== '' && secret.trim() !== '' && (exchange !== 'okx' || passphrase !== '');
}

// Every platform hint that keeps a typed secret out of suggestions, autofill and saved passwords.
const SECRET_INPUT: TextInputProps = {
  secureTextEntry: true,
  autoCorrect: false,
  autoCapitalize: 'none',
  autoComplete: 'off',
  textContentType: 'none',
  importantForAutofill: 'no',
  spellCheck: false,
};

const PLAIN_INPUT: TextInputProps = {
  autoCorrect: false,
  autoCapitalize: 'none',
  autoComplete: 'off',
  textContentType: 'none',
  importantForAutofill: 'no',
  spellCheck: false,
};

/**
 * Browsers offer to save what was typed into a password input once it leaves the page. Where the
 * browser can mask an ordinary text input, the secret goes into one, which no password manager
 * takes for a password; elsewhere it stays a password input.
 */
const MASKED_TEXT =
  Platform.OS === 'web' &&
  typeof CSS !== 'undefined' &&
  typeof CSS.supports === 'function' &&
  CSS.supports('-webkit-text-security', 'disc');

const FIELD_IDS = ['connect-key', 'connect-secret', 'connect-passphrase'];
const SECRET_IDS = new Set(['connect-secret', 'connect-passphrase']);

// Runs after every render: the fields come and go with the exchange, and a render may reset the style.
function useWebSecretInputs() {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    for (const id of FIELD_IDS) {
      const input = document.getElementById(id);
      if (!input) continue;
      input.setAttribute('autocomplete', 'off');
      // Password managers' own opt-outs.
      input.setAttribute('data-1p-ignore', 'true');
      input.setAttribute('data-lpignore', 'true');
      input.setAttribute('data-bwignore', 'true');
      input.setAttribute('data-form-type', 'other');
      if (MASKED_TEXT && SECRET_IDS.has(id)) {
        input.style.setProperty('-webkit-text-security', 'disc');
      }
    }
  });
}

function secretInput(): TextInputProps {
  return MASKED_TEXT ? { ...SECRET_INPUT, secureTextEntry: false } : SECRET_INPUT;
}

function routeExchange(value: string | null): Exchange {
  return readChoice(value, EXCHANGES) ?? 'bybit';
}

function Steps({ steps }: { steps: readonly string[] }) {
  return (
    <Card>
      {steps.map((step, i) => (
        <View key={i} style={styles.step} testID={`connect-step-${i + 1}`}>
          <View style={styles.stepNumber}>
            <Text style={styles.stepNumberText}>{i + 1}</Text>
          </View>
          <Text style={[text.body, styles.stepText]} selectable>
            {step}
          </Text>
        </View>
      ))}
    </Card>
  );
}

function DoneView({ connected }: { connected: ExchangeKey }) {
  const { t } = useI18n();
  return (
    <>
      <Text style={[text.bold, styles.connected]} testID="connect-done">
        {'✓ ' + t('connected', { exchange: exchangeName(connected.exchange) })}
      </Text>
      <ExchangeCard item={connected} />
      {keyHints(t, connected, SERVER_IP).map((hint, i) => (
        <Notice warn key={i}>
          {hint}
        </Notice>
      ))}
      <PrimaryButton label={t('done')} onPress={close} testID="connect-close" />
    </>
  );
}

/** A key field with "Paste" at its right. */
function PastedField({
  trim = true,
  ...field
}: {
  label: string;
  required?: boolean;
  onChangeText: (text: string) => void;
  trim?: boolean;
} & TextInputProps) {
  return (
    <View style={styles.pastedRow}>
      <View style={styles.pastedField}>
        <Field {...field} />
      </View>
      <View style={styles.paste}>
        <PasteButton
          onPaste={field.onChangeText}
          field={field.label}
          trim={trim}
          testID={`${field.testID ?? 'field'}-paste`}
        />
      </View>
    </View>
  );
}

export default function ConnectScreen() {
  const { t } = useI18n();
  const { authed } = useSession();
  const param = useRouteParam('exchange');
  const [exchange, setExchange] = useState<Exchange>(() => routeExchange(param));
  const [key, setKey] = useState('');
  const [secret, setSecret] = useState('');
  const [passphrase, setPassphrase] = useState('');
  const [connected, setConnected] = useState<ExchangeKey | null>(null);
  const { keys } = useExchangeKeys();
  const { busy, error, run, clear } = useSubmit();
  useWebSecretInputs();

  const steps = useMemo(() => connectSteps(t, exchange, SERVER_IP), [t, exchange]);
  const replacing = keys?.some((k) => k.exchange === exchange) === true;
  const complete = formComplete(exchange, key, secret, passphrase);

  const choose = (next: Exchange) => {
    setExchange(next);
    clear();
  };

  const connect = async () => {
    if (!complete) return;
    const chosen = exchange;
    const body = keyBody(chosen, key, secret, passphrase);
    const answer = await run(() => authed((token) => api.putExchangeKey(token, chosen, body)));
    if (answer === undefined) return;
    // Sent once: nothing of the key stays on the device.
    setKey('');
    setSecret('');
    setPassphrase('');
    // The key as the server describes it; what it leaves out reads as unknown, its exchange as chosen.
    const read = readExchangeKey(answer) ?? NO_KEY;
    setConnected(read.exchange === null ? { ...read, exchange: chosen } : read);
  };

  return (
    <Sheet title={t('connectTitle')} testID="screen-connect">
      {connected !== null ? (
        <DoneView connected={connected} />
      ) : (
        <>
          <SectionTitle title={t('exchange')} />
          <Chips>
            {EXCHANGES.map((code) => (
              <Chip
                key={code}
                label={EXCHANGE_NAMES[code]}
                on={exchange === code}
                onPress={() => choose(code)}
                testID={`connect-exchange-${code}`}
              />
            ))}
          </Chips>
          <SectionTitle title={t('howToKey')} />
          <Steps steps={steps} />
          <PastedField
            label={t('apiKey')}
            required
            value={key}
            onChangeText={setKey}
            nativeID="connect-key"
            testID="connect-key"
            {...PLAIN_INPUT}
          />
          <PastedField
            label={t('apiSecret')}
            required
            value={secret}
            onChangeText={setSecret}
            nativeID="connect-secret"
            testID="connect-secret"
            {...secretInput()}
          />
          {exchange === 'okx' ? (
            // The passphrase is sent as typed, so a pasted one is not trimmed either.
            <PastedField
              label={t('passphrase')}
              required
              value={passphrase}
              onChangeText={setPassphrase}
              nativeID="connect-passphrase"
              testID="connect-passphrase"
              trim={false}
              {...secretInput()}
            />
          ) : null}
          <Notice>{t('keySafety') + (replacing ? ' ' + t('replaceKey') + '.' : '')}</Notice>
          {error !== undefined ? <Notice warn>{errorText(t, error)}</Notice> : null}
          <PrimaryButton
            label={t('checkAndConnect')}
            onPress={connect}
            disabled={!complete}
            busy={busy}
            testID="connect-submit"
          />
        </>
      )}
    </Sheet>
  );
}

const STEP_NUMBER = 22;

const styles = StyleSheet.create({
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 10 },
  stepNumber: {
    width: STEP_NUMBER,
    height: STEP_NUMBER,
    borderRadius: STEP_NUMBER / 2,
    backgroundColor: colors.card2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumberText: { color: colors.accent, fontSize: font.caption, fontWeight: font.bold },
  stepText: { flex: 1, lineHeight: font.lineHeight(font.body) },
  pastedRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  pastedField: { flex: 1, minWidth: 0 },
  // The field keeps 12 below its input; the button lines up with the input's bottom.
  paste: { marginBottom: 12 },
  connected: { color: colors.up, fontSize: font.label, marginBottom: layout.cardGap, marginTop: 8 },
});
