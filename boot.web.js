// The web start. Every screen's code comes in its own script, and React holds the loading stage of a screen
// whose code is still on its way on screen for at least a third of a second. So the scripts a start can show
// (the layouts, the home tab, sign-in) and the texts of the language it starts in are fetched side by side
// before the first drawing, and once the page is idle the other screens' scripts and the other language
// follow in the background: opening one later waits for nothing. Running the modules is split into steps
// with the page given back between them, so no single task holds a slow phone's main thread for long before
// the first screen.

// One script in each idle moment, the next asked for once it has come and run: appended and run together,
// they made tasks of a tenth of a second on a slow phone, a press made just after the start had to wait for.
const idle = (next, without = 50) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(next, { timeout: 2000 })
    : setTimeout(next, without);
function fetchLater() {
  const screens = require.context('./src/app', true, /\.tsx$/, 'lazy');
  const { loadCatalogue } = require('./src/core/catalogue');
  const queue = [
    ...screens.keys().map((key) => () => screens(key)),
    ...['ru', 'en'].map((locale) => () => loadCatalogue(locale)),
  ];
  const one = () => {
    const load = queue.shift();
    if (load)
      load()
        .catch(() => undefined)
        .then(() => idle(one));
  };
  one();
}

// A message, not a timer: nested timers are held back by a few milliseconds each. One channel for every
// pause: setting up a channel costs the browser more than the message itself.
const channel = typeof MessageChannel === 'function' ? new MessageChannel() : null;
const waiting = [];
if (channel) channel.port1.onmessage = () => waiting.shift()();
const pause = () =>
  new Promise((resolve) => {
    if (!channel) return setTimeout(resolve, 0);
    waiting.push(resolve);
    channel.port2.postMessage(null);
  });

// How a script of the build is fetched: the rest of Expo's set-up waits for its step.
require('expo/src/async-require');

// Metro's: fetches a lazy module's script without running it.
/* global __prefetchImport */
// Opening with a stored session: the tabs; without one: sign-in. Only that side's modules run before the
// first screen; the other's come with the rest, once the page is idle.
function storedSession() {
  try {
    return localStorage.getItem('session') !== null;
  } catch {
    return false;
  }
}
const signedIn = storedSession();
// Asked for once this script has run, not from its top: each prefetch makes an error ahead (to keep the
// stack of a failed fetch), and the first error made with the whole entry script on the stack has V8 parse
// that script again, a sixth of a second on a slow phone.
const prefetch = (ask) => queueMicrotask(ask);
prefetch(() => {
  __prefetchImport('./src/app/_layout');
  if (signedIn) {
    __prefetchImport('./src/app/(tabs)/_layout');
    __prefetchImport('./src/app/(tabs)/index');
  } else __prefetchImport('./src/app/sign-in');
});
// The texts of the language the start will show (the stored choice, else the browser's first language, as
// i18n.tsx decides), asked for with the screens' scripts rather than once the libraries have run: the first
// screen waits for them. A wrong guess costs only a fetch; the start still asks for the right one.
function startLanguage() {
  let stored = null;
  try {
    stored = localStorage.getItem('locale');
  } catch {
    // storage blocked: the browser's language decides
  }
  const tags = require('./src/core/language-tags');
  return tags.startLocale(stored, tags.browserLanguages(navigator));
}
const shown = startLanguage();
prefetch(() =>
  shown === 'ru' ? __prefetchImport('./src/core/strings-ru') : __prefetchImport('./src/core/strings-en'),
);
// Opening on home with a stored session: its first answers are asked for while the code runs.
const home = location.pathname === '/' && signedIn;
if (home) prefetch(() => __prefetchImport('./src/screens/(tabs)/home-early'));

let language = Promise.resolve();

// The large libraries the first screen needs, in the order they are run at start, each in a task of its
// own: run at once they would hold a slow phone's main thread for most of a second. Expo's own set-up too:
// run with the entry script, it would lengthen the page's first task, which also compiles that script.
const steps = [
  () => require('react-dom/client'),
  () => require('expo-modules-core'),
  () => require('expo'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web/dist/exports/TouchableOpacity'),
  () => require('react-native'),
  // Its table is fetched while the rest runs.
  () => {
    language = require('./src/core/i18n').loadStartLanguage();
  },
  () => home && import('./src/screens/(tabs)/home-early').then((m) => m.askHomeEarly()),
  // The browser's number formatting is set up on its first use, which on a slow phone takes a tenth of a
  // second: home's figures need it, so it gets a step of its own instead of lengthening home's.
  () => home && new Intl.NumberFormat(shown === 'ru' ? 'ru-RU' : 'en-US').format(1.5),
  () => require('expo-router/build/react-navigation/routers'),
  () => require('expo-router/build/react-navigation/core'),
  () => require('expo-router/build/react-navigation/native'),
  () => require('expo-router/build/react-navigation/elements'),
  () => require('expo-router/build/react-navigation/native-stack'),
  () => signedIn && require('expo-router/build/react-navigation/bottom-tabs'),
  () => require('expo-router/build/global-state/router-store'),
  () => require('expo-router/build/fork/NavigationContainer'),
  () => require('expo-router/build/views/Sitemap'),
  () => require('expo-router/build/ExpoRoot'),
  () => require('expo-router/build/views/Navigator'),
  () => require('expo-router/build/link/Link'),
  () => require('expo-router'),
  () => import('./src/app/_layout'),
  () => (signedIn ? import('./src/app/(tabs)/_layout') : import('./src/app/sign-in')),
  () => signedIn && import('./src/app/(tabs)/index'),
  () => language,
];

// expo-router sorts its routes' patterns once at start and breaks a tie (a group's layout and its index
// share one) with localeCompare, whose first call sets up the browser's collation: a twentieth of a second
// on a slow phone. Until the first screen is on the page a name against itself followed by printable ASCII
// (never ignored by collation) is answered directly, as collation answers it: the shorter first. Any other
// pair still goes to the browser.
const localeCompare = String.prototype.localeCompare;
const longer = (a, b) => b.length > a.length && b.startsWith(a) && /^[\x21-\x7e]/.test(b.slice(a.length));
// eslint-disable-next-line no-extend-native -- restored once the first screen is on the page
String.prototype.localeCompare = function (that, ...options) {
  const self = String(this);
  if (options.length === 0 && typeof that === 'string') {
    if (longer(self, that)) return -1;
    if (longer(that, self)) return 1;
  }
  return localeCompare.call(this, that, ...options);
};

steps
  .reduce((before, step) => before.then(pause).then(step), Promise.resolve())
  .catch(() => undefined)
  .then(pause)
  .then(() => {
    if (channel) channel.port1.close();
    require('expo-router/entry-classic');
    // Counted from the first screen on the page: a start slowed down must not fetch them before it.
    const later = () => idle(fetchLater, 1000);
    const look = () => {
      if (!document.querySelector('[data-testid]')) return requestAnimationFrame(look);
      // eslint-disable-next-line no-extend-native -- the browser's own again
      String.prototype.localeCompare = localeCompare;
      later();
    };
    requestAnimationFrame(look);
    // The page's painted picture of sign-in (scripts/web-shell.ts) gives way to the first screen in the
    // frame that screen is drawn: the same places under it, so nothing moves or flashes.
    const picture = document.getElementById('first-screen');
    const shown = document.documentElement.hasAttribute('data-first-screen');
    const drawn = () => {
      if (!document.querySelector('[data-testid^="screen-"]')) return requestAnimationFrame(drawn);
      picture.remove();
      document.documentElement.removeAttribute('data-first-screen');
    };
    // Not shown (a session is stored): nothing to wait for.
    if (picture && shown) requestAnimationFrame(drawn);
    else if (picture) picture.remove();
  });
