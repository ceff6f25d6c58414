// The app's entry. In the web build every screen's code comes in its own script; the ones a start can
// show (the layouts, the home tab, sign-in) are fetched side by side before the first drawing, so none of
// them shows a loading stage first (React holds each such stage on screen for a third of a second).
import '@expo/metro-runtime';
// Sets up, among the rest, how a script of the build is fetched.
import 'expo';

Promise.all([
  import('./src/app/_layout'),
  import('./src/app/(tabs)/_layout'),
  import('./src/app/(tabs)/index'),
  import('./src/app/sign-in'),
])
  .catch(() => undefined)
  .then(() => require('expo-router/entry-classic'));
