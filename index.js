// The app's entry. How the app starts differs by platform: boot.web.js on the web, boot.js on phones.
import '@expo/metro-runtime';
import './boot';
