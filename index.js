// The app's entry. In the web build every screen's code comes in its own script, and React holds the loading
// stage of a screen whose code is still on its way on screen for at least a third of a second. So the scripts
// a start can show (the layouts, the home tab, sign-in) are fetched side by side before the first drawing,
// and once the page is idle the other screens' scripts follow in the background: opening one later waits
// for nothing. Running the modules is split into steps with the page given back between them, so no single
// task holds a slow phone's main thread for long before the first screen.
import '@expo/metro-runtime';
// Sets up, among the rest, how a script of the build is fetched.
import 'expo';

function fetchOtherScreens() {
  const screens = require.context('./src/app', true, /\.tsx$/, 'lazy');
  for (const key of screens.keys()) screens(key).catch(() => undefined);
}

// A message, not a timer: nested timers are held back by a few milliseconds each.
const pause = () =>
  new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') return setTimeout(resolve, 0);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

// Metro's: fetches a lazy module's script without running it.
/* global __prefetchImport */
__prefetchImport('./src/app/_layout');
__prefetchImport('./src/app/(tabs)/_layout');
__prefetchImport('./src/app/(tabs)/index');
__prefetchImport('./src/app/sign-in');

const steps = [
  ...require('./start-steps'),
  () => import('./src/app/_layout'),
  () => import('./src/app/(tabs)/_layout'),
  () => import('./src/app/(tabs)/index'),
  () => import('./src/app/sign-in'),
];

steps
  .reduce((before, step) => before.then(pause).then(step), Promise.resolve())
  .catch(() => undefined)
  .then(pause)
  .then(() => {
    require('expo-router/entry-classic');
    if (process.env.EXPO_OS !== 'web') return;
    // Counted from the first screen on the page: a start slowed down must not fetch them before it.
    const later = () =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(fetchOtherScreens, { timeout: 2000 })
        : setTimeout(fetchOtherScreens, 1000);
    const look = () => (document.querySelector('[data-testid]') ? later() : requestAnimationFrame(look));
    requestAnimationFrame(look);
  });
