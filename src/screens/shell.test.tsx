/*
 * Renders the real route tree from src/app, with the sign-in route replaced by a stub, and checks
 * the frame around the screens: which screen a start leads to, the tabs, the language switch,
 * modals and the support badge. A test steers the session through two mocks, the stored token
 * (get) and the server's answer about the user (me). Both are reset before each test, so they have
 * to be set before start() renders the app. The closing table calls supportBadge directly, without
 * rendering.
 */
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api, ApiError } from '../core/api';
import { useSession } from '../core/session';
import { secureStore } from '../core/store';
import { supportBadge } from './(tabs)/_layout';

jest.mock('../core/store', () => ({
  secureStore: {
    get: jest.fn(),
    set: jest.fn(async () => undefined),
    remove: jest.fn(async () => undefined),
  },
  // Returns a function because a subscription hands back its unsubscribe; no store change is ever
  // reported here.
  watchStore: () => () => undefined,
}));
jest.mock('../core/api', () => {
  // The real module is spread first so that ApiError stays the same class for the tests and for
  // the code that receives it.
  const actual = jest.requireActual('../core/api');
  // Screen data never answers here: these tests are about the frame around the screens.
  const pending = () => new Promise(() => undefined);
  return {
    ...actual,
    api: {
      ...actual.api,
      me: jest.fn(),
      logout: jest.fn(async () => undefined),
      candles: jest.fn(pending),
      bots: jest.fn(pending),
      exchangeKeys: jest.fn(pending),
    },
  };
});
jest.mock('../core/use-locale-sync', () => ({ useLocaleSync: () => undefined }));
// The provider just passes its children through, while the module's other exports stay real for
// the screens that use them.
jest.mock('../market/tickers', () => ({
  ...jest.requireActual('../market/tickers'),
  TickersProvider: ({ children }: { children: React.ReactNode }) => children,
}));
/**
 * The "mock" prefix is required: Jest lifts jest.mock calls above the rest and rejects factories
 * that refer to outside variables named otherwise. The hook reads the variable when called, so a
 * test can change it.
 */
let mockUnread = 0;
jest.mock('../account/unread', () => ({ useSupportUnread: () => mockUnread }));

/**
 * Stands on the sign-in route. It prints the ref parameter so a test can see what the router
 * passed on, and a press signs in with the token "fresh" and no user, without going through the
 * form.
 */
function SignInStub() {
  const { signIn } = useSession();
  const { ref } = useLocalSearchParams<{ ref?: string }>();
  return (
    <Text testID="screen-sign-in" onPress={() => void signIn('fresh', null)}>
      sign in{ref === undefined ? '' : ` with ${ref}`}
    </Text>
  );
}

const get = secureStore.get as jest.Mock;
const me = api.me as jest.Mock;
/**
 * A promise that never settles, for tests where the server must stay silent.
 */
const never = () => new Promise<never>(() => undefined);

function start(initialUrl = '/') {
  return renderRouter({ appDir: 'src/app', overrides: { 'sign-in': SignInStub } }, { initialUrl });
}

// mockReset also removes the return values, so no stored token or server answer leaks from one
// test into the next.
beforeEach(() => {
  get.mockReset();
  me.mockReset();
  mockUnread = 0;
});

test('cold start without a stored token shows nothing until the read completes, then sign-in', async () => {
  // Assigned inside the promise's executor, which runs at once, so finish is callable by the time
  // start() returns. Holding it back keeps the token read open while the two absences are checked.
  let finish!: (value: string | null) => void;
  get.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  start();
  expect(screen.queryByTestId('screen-sign-in')).toBeNull();
  expect(screen.queryByTestId('screen-home')).toBeNull();
  await act(async () => finish(null));
  expect(await screen.findByTestId('screen-sign-in')).toBeTruthy();
  expect(screen.queryByTestId('screen-home')).toBeNull();
});

test('cold start with a stored token shows the home tab before the server has answered', async () => {
  get.mockResolvedValue('tok');
  // With me left unanswered, the home tab can appear on the strength of the stored token alone.
  me.mockReturnValue(never());
  const router = start();
  expect(await screen.findByTestId('screen-home')).toBeTruthy();
  expect(router.getPathname()).toBe('/');
  expect(screen.getByRole('button', { name: 'Profile' })).toBeTruthy();
  // The bar's buttons in their order, each named by its title.
  const tabs = screen.getAllByTestId(/^tab-/);
  // iOS names a tab button by a label of its own ("Home, tab, 1 of 5"); Android reads out its text.
  const name = (tab: (typeof tabs)[number]) =>
    tab.props.accessibilityLabel === undefined
      ? within(tab).getByText(/./).props.children
      : String(tab.props.accessibilityLabel).split(',')[0];
  expect(tabs.map((tab) => [tab.props.testID, name(tab)])).toEqual([
    ['tab-index', 'Home'],
    ['tab-bots', 'Bots'],
    ['tab-market', 'Market'],
    ['tab-billing', 'Billing'],
    ['tab-support', 'Support'],
  ]);
  expect(tabs[0]).toBeSelected();
});

test('signing in swaps the sign-in screen for the home tab', async () => {
  get.mockResolvedValue(null);
  start('/sign-in');
  fireEvent.press(await screen.findByTestId('screen-sign-in'));
  expect(await screen.findByTestId('screen-home')).toBeTruthy();
  expect(screen.queryByTestId('screen-sign-in')).toBeNull();
});

// A shared invitation is the web version's address; on a phone with the app it opens the app (app and
// universal links) with the whole address, which must land on sign-in with the code.
test('an invitation link to the web version opens sign-in with its code', async () => {
  get.mockResolvedValue(null);
  // The router has to drop the host, take /sign-in as the path and decode the query: "friend%2042"
  // reaches the stub as "friend 42".
  const router = start('https://app.quorvel.test/sign-in?ref=friend%2042');
  expect(await screen.findByText('sign in with friend 42')).toBeTruthy();
  expect(router.getPathname()).toBe('/sign-in');
});

test('switching the language on the profile updates the tab titles and the header code at once', async () => {
  get.mockResolvedValue('tok');
  me.mockReturnValue(never());
  start('/');
  expect(await screen.findByText('EN')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Русский' }));
  expect(await screen.findByText('Профиль')).toBeTruthy();
  // The header and the tabs lie behind the open profile modal, where queries skip them as hidden
  // unless told to include them.
  expect(screen.getByText('RU', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getAllByText('Главная', { includeHiddenElements: true }).length).toBeGreaterThan(0);
});

test('a 401 closes the open modal screen and shows sign-in', async () => {
  // Keeps the rejection in hand, so the 401 arrives after the profile is already open and not
  // during the start.
  let refuse!: () => void;
  get.mockResolvedValue('tok');
  me.mockReturnValue(
    new Promise((_resolve, reject) => (refuse = () => reject(new ApiError(401, 'unauthorized')))),
  );
  start('/profile');
  expect(await screen.findByTestId('screen-profile')).toBeTruthy();
  await act(async () => refuse());
  expect(await screen.findByTestId('screen-sign-in')).toBeTruthy();
  expect(screen.queryByTestId('screen-profile')).toBeNull();
});

// A coin address is either shown or redirected: BTC keeps its own path, while DOGE ends on the
// market tab with the path changed to /market.
test.each([
  ['/coin/DOGE', 'screen-market', '/market'],
  ['/coin/BTC', 'screen-coin', '/coin/BTC'],
])('%s shows %s', async (url, testID, pathname) => {
  get.mockResolvedValue('tok');
  me.mockReturnValue(never());
  const router = start(url);
  expect(await screen.findByTestId(testID)).toBeTruthy();
  expect(router.getPathname()).toBe(pathname);
});

test('closing a modal opened with nothing behind it lands on the home tab', async () => {
  get.mockResolvedValue('tok');
  me.mockReturnValue(never());
  // Starting directly on the modal leaves no history to go back to, so Close has to lead to the
  // home tab by itself.
  const router = start('/partner');
  expect(await screen.findByTestId('screen-partner')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(await screen.findByTestId('screen-home')).toBeTruthy();
  expect(router.getPathname()).toBe('/');
});

test('the support tab shows the unread count as its badge', async () => {
  get.mockResolvedValue('tok');
  me.mockReturnValue(never());
  // Set before the render, since changing a plain variable later would redraw nothing. The count
  // of 12 is above 9 and so reads "9+".
  mockUnread = 12;
  start();
  expect(await screen.findByText('9+')).toBeTruthy();
});

// The edges of the badge: 9 is the last count written out and 10 the first shown as "9+". Zero, a
// negative count and NaN give undefined, which means no badge.
test.each([
  [0, undefined],
  [-1, undefined],
  [Number.NaN, undefined],
  [1, '1'],
  [9, '9'],
  [10, '9+'],
  [250, '9+'],
])('badge for %s unread is %s', (count, text) => {
  expect(supportBadge(count)).toBe(text);
});
