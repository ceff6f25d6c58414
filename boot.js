// Phones run the app's modules in one go at start: their bundle is on the device, nothing to fetch or split.
import 'expo';
import 'expo-router/entry-classic';
