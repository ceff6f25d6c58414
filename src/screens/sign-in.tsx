// Password-less sign-in: an e-mail address, then the 6-digit code mailed to it. The screen never
// navigates: once `signIn` has run, the shell swaps it for the signed-in screens.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { api, ApiError } from '../core/api';
import { privacyUrl } from '../core/config';
import { openInBrowser } from '../core/device';
import { useI18n } from '../core/i18n';
import { errorText, LANGUAGES } from '../core/localize';
import { UnreadableAnswer } from '../core/read';
import { useRouteParam } from '../core/route-param';
import { useSession } from '../core/session';
import { useSubmit } from '../core/submit';
import { readSignIn } from '../core/user';
import { Chip, Chips, Field, PrimaryButton, TextButton } from '../ui/kit';
import { LogoMark } from '../ui/logo';
import { Body, KeyboardFrame } from '../ui/shell';
import { colors, layout, text } from '../ui/tokens';

/**
 * Seconds to wait after a code was sent before another can be asked for. A refusal that carries
 * its own waiting time replaces this value.
 */
const RESEND_COOLDOWN_S = 60;
/**
 * Used for cutting the input, for the field's limit, for enabling the button and for the automatic
 * check, so all four move together.
 */
const CODE_LENGTH = 6;
const REFERRAL_MAX = 12;

// Unicode White_Space, spelled out: `\s` lacks U+0085 and counts U+FEFF, which is not white space.
const WHITE_SPACE = /[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]/;

/** No white space, one "@" with something before it, and after it a "." with something on each side. */
export function isEmailAddress(address: string): boolean {
  // Tested on the whole address, so a space in the middle or at an end fails. Callers trim what
  // was typed first, so stray blanks around it do no harm.
  if (WHITE_SPACE.test(address)) return false;
  const parts = address.split('@');
  // Splitting yields one part more than there are "@" signs: "a" gives 1, "a@b" gives 2, "a@b@c"
  // gives 3.
  if (parts.length !== 2) return false;
  const [local, domain] = parts;
  // Dropping the first and last character of the domain leaves only dots that have a neighbour on
  // both sides: "b.co" leaves ".c" and passes, ".com" leaves "co" and "b." leaves nothing, so both
  // fail.
  return local.length > 0 && domain.slice(1, -1).includes('.');
}

/** What the code field holds: its first six characters (as the field's own limit cuts), digits only. */
export function codeDigits(typed: string): string {
  // The cut comes before the filter, so other characters use up places: "12 3456" becomes "12 345"
  // and then "12345", which is one digit short and is not submitted.
  return typed
    .slice(0, CODE_LENGTH)
    .replace(/[^0-9]/g, '')
    .slice(0, CODE_LENGTH);
}

/**
 * Two stages share this component, chosen by `codeAddress`. `sendCode` moves from the address to
 * the code, `verify` trades the code for a session, and `changeEmail` goes back. Both requests go
 * through the same `run`, so they share one busy state.
 */
export default function SignInScreen() {
  const { t, locale, setLocale } = useI18n();
  const { signIn } = useSession();
  // A value longer than the field takes is no invitation (a cut one could be someone else's code):
  // it is dropped, so a crafted link cannot keep anyone from signing in.
  const linkRef = useRouteParam('ref', { single: true }) ?? '';
  const initialRef = linkRef.trim().length <= REFERRAL_MAX ? linkRef : '';

  const [email, setEmail] = useState('');
  // The link only supplies the starting value. State ignores later initial values, so a re-render
  // does not overwrite what the user has typed.
  const [referral, setReferral] = useState(initialRef);
  const [referralShown, setReferralShown] = useState(initialRef !== '');
  // Null means the address stage. Otherwise it is the address the last code was sent to, and the
  // code is checked against this one rather than against the text in the e-mail field.
  const [codeAddress, setCodeAddress] = useState<string | null>(null);
  const [code, setCode] = useState('');
  // The error line is finished text: one already on screen stays in the language it was made in.
  const { busy, run } = useSubmit();
  const [error, setError] = useState<string | null>(null);
  // Whole seconds until a resend is allowed; 0 means no wait.
  const [cooldown, setCooldown] = useState(0);

  // Read at the moment of each call and each press, not as captured by an earlier render.
  const live = useRef({ locale, t, referral, referralShown, codeAddress });
  // No dependency list, so the ref is refreshed after each commit. A request still in flight when
  // the language is switched then reports its failure in the new language.
  useEffect(() => {
    live.current = { locale, t, referral, referralShown, codeAddress };
  });

  // One timeout per second: each tick changes `cooldown`, which runs the effect again until it
  // reaches 0. The cleanup drops the pending tick when the value is replaced or the screen goes
  // away, so two countdowns never run together.
  useEffect(() => {
    if (cooldown <= 0) return;
    const timer = setTimeout(() => setCooldown((s) => Math.max(0, s - 1)), 1000);
    return () => clearTimeout(timer);
  }, [cooldown]);

  // Failures become text the moment they happen, in the language of that moment.
  const failed = (failure: unknown) => setError(errorText(live.current.t, failure));

  const sendCode = (address: string) => {
    // Comes before the address check, so a press during a request does not put a new error on
    // screen.
    if (busy) return;
    // Refused here, a malformed address costs no request and leaves the stage and any running
    // cooldown as they were.
    if (!isEmailAddress(address)) {
      setError(t('checkEmail'));
      return;
    }
    return run(async () => {
      setError(null);
      try {
        await api.requestCode(address, live.current.locale);
        // Reached only once the request has succeeded, so a failure keeps the user on the current
        // stage with the input intact. On a resend the address stays the same, and the field is
        // emptied for the new code.
        setCodeAddress(address);
        setCode('');
        setCooldown(RESEND_COOLDOWN_S);
      } catch (failure) {
        failed(failure);
        // The server's waiting time is rounded up, so 12.2 becomes 13 and the button does not open
        // early. Without a positive time the cooldown is left alone, and a resend can be tried
        // again at once.
        if (failure instanceof ApiError && failure.retryAfter !== undefined && failure.retryAfter > 0) {
          setCooldown(Math.ceil(failure.retryAfter));
        }
      }
    });
  };

  // The latch of `run` keeps a second tap that lands before the disabled button is drawn from
  // spending the code twice.
  const verify = (digits: string) =>
    run(async () => {
      const { codeAddress: address, referral: typed, referralShown: shown } = live.current;
      // Without an address there is nothing to check the code against, so no request is made and
      // no error appears.
      if (address === null) return;
      setError(null);
      // Trimmed only here, so the field keeps what was typed. A blank or closed field is passed on
      // as undefined rather than as an empty string.
      const invitation = shown ? typed.trim() : '';
      try {
        const { token, user } = readSignIn(
          await api.verifyCode(
            address,
            digits,
            live.current.locale,
            invitation === '' ? undefined : invitation,
          ),
        );
        // An answer without a usable token is a server fault, shown like any other failure.
        if (token === null) throw new UnreadableAnswer();
        // Awaited inside the `try`, so a failure to store or open the session is shown like a
        // refused code.
        await signIn(token, user);
      } catch (failure) {
        failed(failure);
      }
    });

  // Runs on each change of the field, typed, pasted or filled in by the system. The sixth digit
  // starts the check without a press; the button remains for trying the same digits again after a
  // failure.
  const onCode = (typed: string) => {
    const digits = codeDigits(typed);
    setCode(digits);
    // The digits are handed over directly because `code` still holds the previous value until the
    // next render.
    if (digits.length === CODE_LENGTH) void verify(digits);
  };

  // Leaves `email`, the referral text and the cooldown untouched: the user corrects the old
  // address instead of retyping it.
  const changeEmail = () => {
    setCodeAddress(null);
    setCode('');
    setError(null);
  };

  // Built once for both stages on the same state, so the text survives the move to the code. Null
  // while closed: the address stage then offers the button that opens it, and the code stage shows
  // nothing in its place.
  const referralField = referralShown ? (
    <View>
      <Field
        testID="referral-input"
        label={t('referralLabel')}
        placeholder={t('referralPlaceholder')}
        value={referral}
        onChangeText={(value) => setReferral(value.toUpperCase())}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        maxLength={REFERRAL_MAX}
      />
      <Text style={[text.muted, styles.note]}>{t('referralNote')}</Text>
    </View>
  ) : null;

  // Either reason disables the resend button, but only the cooldown mutes it and puts the seconds
  // in its label.
  const resendOff = cooldown > 0 || busy;

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
      <KeyboardFrame style={styles.fill}>
        <Body contentContainerStyle={styles.content} testID="screen-sign-in">
          <View style={styles.top}>
            <View style={styles.brand}>
              <LogoMark size={40} />
              <View>
                <Text style={text.title}>{t('appName')}</Text>
                <Text style={text.muted}>{t('slogan')}</Text>
              </View>
            </View>
            <Chips>
              {LANGUAGES.map(({ code }) => (
                <Chip
                  key={code}
                  testID={`locale-${code}`}
                  label={code.toUpperCase()}
                  compact
                  on={locale === code}
                  onPress={() => setLocale(code)}
                />
              ))}
            </Chips>
          </View>

          <Text style={[text.title, styles.heading]} role="heading">
            {t('signInTitle')}
          </Text>

          {codeAddress === null ? (
            <View style={styles.stage}>
              <Text style={text.muted}>{t('signInLead')}</Text>
              <Field
                testID="email-input"
                label={t('email')}
                placeholder="you@example.com"
                value={email}
                onChangeText={setEmail}
                keyboardType="email-address"
                autoComplete="email"
                textContentType="emailAddress"
                inputMode="email"
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="send"
                enterKeyHint="send"
                onSubmitEditing={() => void sendCode(email.trim())}
              />
              {referralField ?? (
                <TextButton
                  testID="referral-have"
                  label={t('referralHave')}
                  onPress={() => setReferralShown(true)}
                />
              )}
              <PrimaryButton
                testID="get-code"
                label={t('getCode')}
                disabled={email.trim() === ''}
                busy={busy}
                onPress={() => void sendCode(email.trim())}
              />
            </View>
          ) : (
            <View style={styles.stage}>
              <Text style={text.muted} testID="code-sent">
                {t('codeSent', { email: codeAddress })}
              </Text>
              {referralField}
              <Field
                testID="code-input"
                label={t('code')}
                placeholder={t('codePlaceholder')}
                value={code}
                onChangeText={onCode}
                keyboardType="number-pad"
                inputMode="numeric"
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                maxLength={CODE_LENGTH}
                autoFocus
              />
              <PrimaryButton
                testID="sign-in-button"
                label={t('signIn')}
                disabled={code.length !== CODE_LENGTH}
                busy={busy}
                onPress={() => void verify(code)}
              />
              <View style={styles.links}>
                <TextButton
                  testID="resend"
                  disabled={resendOff}
                  muted={cooldown > 0}
                  label={cooldown > 0 ? t('resendIn', { seconds: cooldown }) : t('resend')}
                  onPress={() => {
                    // Resends to the address already shown in the text above, not to the contents
                    // of the e-mail field.
                    if (codeAddress !== null) void sendCode(codeAddress);
                  }}
                />
                <TextButton testID="change-email" label={t('changeEmail')} onPress={changeEmail} />
              </View>
            </View>
          )}

          {error !== null ? (
            <Text testID="sign-in-error" style={[text.error, styles.error]}>
              {error}
            </Text>
          ) : null}

          <View style={styles.foot}>
            <TextButton
              testID="privacy-link"
              muted
              link
              label={t('privacyPolicy')}
              onPress={() => openInBrowser(privacyUrl(locale))}
            />
          </View>
        </Body>
      </KeyboardFrame>
    </SafeAreaView>
  );
}

/**
 * `content` grows to at least the screen's height and `foot` takes what is left over, which pushes
 * the privacy link to the bottom when the form is short.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  content: { flexGrow: 1, paddingTop: 20, paddingBottom: 24 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: layout.gap },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  heading: { marginTop: 36, marginBottom: 10 },
  stage: { gap: 14 },
  note: { marginTop: 6 },
  links: { alignItems: 'center', gap: 2, marginTop: 4 },
  error: { marginTop: 14 },
  foot: { flexGrow: 1, justifyContent: 'flex-end', alignItems: 'center', paddingTop: 32 },
});
