// The app's entry. How the app starts differs by platform: boot.web.js on the web, boot.js on phones.
import '@expo/metro-runtime';
// Sets up, among the rest, how a script of the build is fetched.
import 'expo';
import './boot';
