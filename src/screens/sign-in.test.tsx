/*
 * Drives the sign-in screen through its two stages, e-mail then code, with the API, session,
 * router parameters and browser mocked. An address goes to requestCode, six digits go to
 * verifyCode together with the language and any invitation code, and a valid answer ends in signIn
 * with the token and user. Fake timers run the resend cool-down without waiting. Tests start with
 * open() and mostly continue with toCodeStage(), and any API answer other than the defaults in
 * beforeEach must be set before the step that triggers it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { api, ApiError } from '../core/api';
import { en, flush, isDisabled, press, renderInI18n, type } from '../test/kit';
import { colors } from '../ui/tokens';
import SignInScreen, { codeDigits, isEmailAddress } from './sign-in';

jest.mock('../core/store', () => ({
  secureStore: {
    get: jest.fn(async () => null),
    set: jest.fn(async () => undefined),
    remove: jest.fn(async () => undefined),
  },
  watchStore: () => () => undefined,
}));

/**
 * An object whose value open() replaces; the mocked hook reads it on each call, so a test can
 * choose the link's parameters before rendering.
 */
const mockParams: { value: Record<string, unknown> } = { value: {} };
jest.mock('expo-router', () => ({ useLocalSearchParams: () => mockParams.value }));

const mockOpenBrowser = jest.fn((_url: string) => undefined);
jest.mock('../core/device', () => ({
  preferredLanguages: () => ['en'],
  // Wrapped in an arrow so that mockOpenBrowser is read at the call. The factory runs while the
  // imports load, before the constant has its value, and a direct reference would throw.
  openInBrowser: (url: string) => mockOpenBrowser(url),
}));

const mockSignIn = jest.fn(async (_token: string, _user: unknown) => undefined);
jest.mock('../core/session', () => ({ useSession: () => ({ signIn: mockSignIn }) }));

jest.mock('../core/api', () => {
  const actual = jest.requireActual('../core/api');
  // Just the two requests are replaced. ApiError stays the real class, so errors made in the tests
  // are recognised by the code that handles them.
  return { ...actual, api: { ...actual.api, requestCode: jest.fn(), verifyCode: jest.fn() } };
});
const requestCode = api.requestCode as jest.Mock;
const verifyCode = api.verifyCode as jest.Mock;

async function open(params: Record<string, unknown> = {}) {
  mockParams.value = params;
  await renderInI18n(<SignInScreen />);
}

/**
 * Requires open() first. It moves on to the code stage only if requestCode resolves; with a
 * refused address or a rejected request the e-mail stage stays, which several tests rely on.
 */
async function toCodeStage(email = 'ann@example.com') {
  await type('email-input', email);
  await press('get-code');
}

/** The cool-down is a chain of one-second timers, each started by the render of the last value. */
function seconds(n: number) {
  // One act per second, because the next timer starts only after a redraw. Advancing 29000 ms
  // inside a single act would fire the first timer and leave the count just one lower.
  for (let i = 0; i < n; i += 1) act(() => jest.advanceTimersByTime(1000));
}

beforeEach(() => {
  // Installed before the render so that the cool-down's first timer is already a fake one.
  jest.useFakeTimers();
  // mockReset also clears one-time answers a test queued but did not use; the defaults set after
  // it are a code sent and a successful verification.
  requestCode.mockReset().mockResolvedValue(undefined);
  verifyCode
    .mockReset()
    .mockResolvedValue({ token: 'tok', user: { id: 1, email: 'ann@example.com', locale: 'en' } });
  mockSignIn.mockClear();
  mockOpenBrowser.mockClear();
});
// Puts the real clock back so that fake timers do not outlast the test that needed them.
afterEach(() => jest.useRealTimers());

describe('isEmailAddress', () => {
  // The rule is loose on purpose of the table: one @ with something before it, and a dot in the
  // domain with something on both sides, so "a@b..c" passes. Blanks are refused anywhere,
  // including U+0085, which JavaScript's \s does not match although it does match U+00A0.
  test.each([
    ['a@b.c', true],
    ['first.last@mail.example.com', true],
    ['a@b..c', true],
    ['', false],
    ['@b.c', false],
    ['a@bc', false],
    ['a@.c', false],
    ['a@b.', false],
    ['a@b@c.d', false],
    ['a b@c.d', false],
    ['a@c.d\u00a0', false],
    ['a@c.d\u0085', false],
  ])('%j → %s', (address, ok) => {
    expect(isEmailAddress(address)).toBe(ok);
  });
});

describe('codeDigits', () => {
  // The cut to six characters comes before the filter: "123 456" becomes "123 45" and then
  // "12345", so a separator costs a digit. Only ASCII digits count, which is why the Arabic-Indic
  // ones give an empty result.
  test.each([
    ['123456', '123456'],
    ['12345678', '123456'],
    ['123 456', '12345'],
    ['12-345-6', '12345'],
    ['abc', ''],
    ['١٢٣٤٥٦', ''],
  ])('%j → %j', (typed, digits) => {
    expect(codeDigits(typed)).toBe(digits);
  });
});

describe('the e-mail stage', () => {
  test('"Get code" waits for an address; the send key with blanks refuses without a request', async () => {
    await open();
    expect(isDisabled('get-code')).toBe(true);
    await type('email-input', '   ');
    expect(isDisabled('get-code')).toBe(true);
    // The keyboard's send key does not pass through the button, so its disabled state is no
    // protection here and the submit itself has to check the address.
    await act(async () => {
      fireEvent(screen.getByTestId('email-input'), 'submitEditing');
    });
    await flush();
    expect(screen.getByText('Check the email address')).toBeTruthy();
    expect(requestCode).not.toHaveBeenCalled();
  });

  test.each(['ann@examplecom', 'ann@@example.com', 'an n@example.com'])(
    '%j is refused without a request',
    async (address) => {
      await open();
      await toCodeStage(address);
      expect(screen.getByText('Check the email address')).toBeTruthy();
      expect(requestCode).not.toHaveBeenCalled();
    },
  );

  test('a trimmed address gets a code and opens the code stage with the cool-down', async () => {
    await open();
    await toCodeStage('  ann@example.com ');
    // The blanks around the typed address are gone in the request and in the text that confirms
    // it.
    expect(requestCode).toHaveBeenCalledWith('ann@example.com', 'en');
    expect(screen.getByText('Code sent to ann@example.com')).toBeTruthy();
    expect(screen.getByText('Send again in 60 s')).toBeTruthy();
    expect(isDisabled('resend')).toBe(true);
    expect(isDisabled('sign-in-button')).toBe(true);
    const field = screen.getByTestId('code-input');
    // Six characters is also the length at which the code is sent without a tap, and one-time-code
    // lets the system offer the code from a message.
    expect(field.props).toMatchObject({
      maxLength: 6,
      autoComplete: 'one-time-code',
      keyboardType: 'number-pad',
    });
  });

  test('a failed request shows its text and stays on the e-mail stage', async () => {
    // Status 0 with the code "network" stands for a request that got no answer, and it has its own
    // text.
    requestCode.mockRejectedValue(new ApiError(0, 'network'));
    await open();
    await toCodeStage();
    expect(screen.getByText('No connection to the server. Check your internet.')).toBeTruthy();
    expect(screen.queryByTestId('code-input')).toBeNull();
  });
});

describe('the code stage', () => {
  test('a wrong code shows "Wrong code.", keeps the digits, and an edit back to six digits retries', async () => {
    // Rejects once only; later calls fall back to the successful answer from beforeEach, which the
    // retry at the end of the test uses.
    verifyCode.mockRejectedValueOnce(new ApiError(400, 'invalid_code'));
    await open();
    await toCodeStage();
    await type('code-input', '000000');
    // Typing the sixth digit is enough to send the code, with no tap on the button. The last
    // argument is the invitation code, undefined when there is none.
    expect(verifyCode).toHaveBeenCalledWith('ann@example.com', '000000', 'en', undefined);
    expect(screen.getByText('Wrong code.')).toBeTruthy();
    expect(screen.getByTestId('code-input').props.value).toBe('000000');
    expect(isDisabled('sign-in-button')).toBe(false);
    expect(mockSignIn).not.toHaveBeenCalled();

    // Five digits send nothing, so the count stays at one; the sixth digit typed again makes it
    // two.
    await type('code-input', '00000');
    expect(verifyCode).toHaveBeenCalledTimes(1);
    await type('code-input', '000001');
    expect(verifyCode).toHaveBeenCalledTimes(2);
    expect(mockSignIn).toHaveBeenCalledWith('tok', { id: 1, email: 'ann@example.com', locale: 'en' });
    expect(screen.queryByText('Wrong code.')).toBeNull();
  });

  test('two taps on "Sign in" before it redraws send the code once', async () => {
    verifyCode.mockRejectedValueOnce(new ApiError(400, 'invalid_code'));
    await open();
    await toCodeStage();
    await type('code-input', '000000');
    // The next verification never answers, so the first tap is still in flight when the second one
    // comes.
    verifyCode.mockReturnValue(new Promise(() => undefined));
    // Both presses share one act, so the screen is not redrawn between them and the second still
    // meets an enabled button. The guard against a double send therefore cannot rest on the drawn
    // state.
    await act(async () => {
      fireEvent.press(screen.getByTestId('sign-in-button'));
      fireEvent.press(screen.getByTestId('sign-in-button'));
    });
    await flush();
    // One call came from typing the six digits and one from the two taps together.
    expect(verifyCode).toHaveBeenCalledTimes(2);
  });

  test('a paste with a blank waits for the sixth digit; eight digits verify the first six', async () => {
    await open();
    await toCodeStage();
    await type('code-input', '123 456');
    expect(screen.getByTestId('code-input').props.value).toBe('12345');
    expect(verifyCode).not.toHaveBeenCalled();
    await type('code-input', '98765432');
    expect(verifyCode).toHaveBeenCalledWith('ann@example.com', '987654', 'en', undefined);
  });

  test('an answer without a token is an error, not a sign-in', async () => {
    // The request succeeds but its body is a plain string, so the screen has to look at the shape
    // of the answer before it signs in.
    verifyCode.mockResolvedValue('not a record');
    await open();
    await toCodeStage();
    await type('code-input', '123456');
    expect(screen.getByText('Server error. Try again later.')).toBeTruthy();
    expect(mockSignIn).not.toHaveBeenCalled();
  });

  test('a rate-limited resend shows the server seconds and counts down from them', async () => {
    await open();
    await toCodeStage();
    // Runs the full cool-down of the first code down to zero, which enables the resend button.
    seconds(60);
    expect(screen.getByText('Send the code again')).toBeTruthy();
    // The third argument is the server's wait in seconds. It replaces the usual 60, so the count
    // restarts at 30 and reaches zero after 1 + 29 seconds.
    requestCode.mockRejectedValueOnce(new ApiError(429, 'too_many_requests', 30));
    await press('resend');
    expect(screen.getByText('Too many attempts. Try again in 30 s.')).toBeTruthy();
    expect(screen.getByText('Send again in 30 s')).toBeTruthy();
    seconds(1);
    expect(screen.getByText('Send again in 29 s')).toBeTruthy();
    seconds(29);
    expect(screen.getByText('Send the code again')).toBeTruthy();
    expect(isDisabled('resend')).toBe(false);
    await press('resend');
    // The first code, the refused resend and the last resend make three.
    expect(requestCode).toHaveBeenCalledTimes(3);
  });

  test('"Use another email" returns to the e-mail stage with the address and the cool-down kept', async () => {
    // Answers are used in order: the first request opens the code stage, and the second, made
    // after going back, is refused with a wait of 45 seconds.
    requestCode
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new ApiError(429, 'too_many_requests', 45));
    await open();
    await toCodeStage();
    await type('code-input', '12');
    await press('change-email');
    expect(screen.getByTestId('email-input').props.value).toBe('ann@example.com');
    await press('get-code');
    expect(screen.getByText('Too many attempts. Try again in 45 s.')).toBeTruthy();
    expect(screen.queryByTestId('code-input')).toBeNull();
  });
});

describe('the invitation code', () => {
  // The field shows the link's value untouched, blanks included; trimming happens on sending, and
  // the lower case of a linked code is kept.
  test('a ref link opens the field filled, in both stages, and sends it as it came (trimmed)', async () => {
    await open({ ref: ' friend42 ' });
    expect(screen.getByTestId('referral-input').props.value).toBe(' friend42 ');
    expect(screen.queryByTestId('referral-have')).toBeNull();
    await toCodeStage();
    expect(screen.getByTestId('referral-input').props.value).toBe(' friend42 ');
    await type('code-input', '123456');
    expect(verifyCode).toHaveBeenCalledWith('ann@example.com', '123456', 'en', 'friend42');
  });

  test.each<[string, unknown]>([
    ['absent', undefined],
    ['empty', ''],
    ['several', ['A', 'B']],
    // A crafted link must not lock anyone out: the server would refuse the whole sign-in for it.
    ['longer than the field takes', 'R'.repeat(100)],
  ])('a ref that is %s leaves the field hidden', async (_name, ref) => {
    // An absent ref is passed as an object without the key, the way a link without the parameter
    // arrives.
    await open(ref === undefined ? {} : { ref });
    expect(screen.queryByTestId('referral-input')).toBeNull();
    expect(screen.getByText('I have an invitation code')).toBeTruthy();
  });

  // Unlike a code from a link, a typed one is sent in upper case. Blanks alone trim to nothing and
  // are sent as undefined, as if no code had been given.
  test.each([
    ['typed in lower case is sent in upper case', 'abc12', 'ABC12'],
    ['of blanks only is not sent', '   ', undefined],
  ])('an invitation %s', async (_name, typed, sent) => {
    await open();
    await press('referral-have');
    const field = screen.getByTestId('referral-input');
    expect(field.props.maxLength).toBe(12);
    await type('referral-input', typed);
    await toCodeStage();
    await type('code-input', '123456');
    expect(verifyCode).toHaveBeenCalledWith('ann@example.com', '123456', 'en', sent);
  });
});

describe('language and privacy', () => {
  test('RU switches every text at once and the next request carries "ru"; the privacy link follows', async () => {
    await open();
    // Leaves an English error on the screen before the switch, so its language can be compared
    // with the redrawn texts afterwards.
    await act(async () => {
      fireEvent(screen.getByTestId('email-input'), 'submitEditing');
    });
    await flush();
    await press('locale-ru');
    expect(screen.getByText('Получить код')).toBeTruthy();
    // An error already on screen stays in the language it was made in.
    expect(screen.getByText('Check the email address')).toBeTruthy();
    expect(screen.queryByText('Get code')).toBeNull();
    expect(screen.getByTestId('locale-ru').props.accessibilityState).toMatchObject({ selected: true });
    await toCodeStage();
    expect(requestCode).toHaveBeenCalledWith('ann@example.com', 'ru');
    await press('privacy-link');
    // Pins just the end of the address: for Russian it closes with /privacy/ and nothing follows.
    expect(mockOpenBrowser).toHaveBeenCalledWith(expect.stringMatching(/\/privacy\/$/));
  });

  test('the privacy link is a muted, underlined link', async () => {
    await open();
    const link = screen.getByTestId('privacy-link');
    expect(link.props.role).toBe('link');
    expect(within(link).getByText(en('privacyPolicy'))).toHaveStyle({
      color: colors.muted,
      textDecorationLine: 'underline',
    });
  });
});
