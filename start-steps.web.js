// The large libraries the first screen needs, in the order they are run at start, each in a task of its
// own: run at once they would hold a slow phone's main thread for most of a second.
module.exports = [
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native'),
  () => require('expo-router/build/react-navigation/native'),
  () => require('expo-router/build/react-navigation/elements'),
  () => require('expo-router/build/react-navigation/native-stack'),
  () => require('expo-router/build/react-navigation/bottom-tabs'),
  () => require('expo-router'),
];
