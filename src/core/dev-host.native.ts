// The dev server's host as the phone reached it ("192.168.1.20:8081"), from the manifest it loaded; none
// in a release build, which carries no dev server.
import Constants from 'expo-constants';

export function devServerHost(): string | undefined {
  return __DEV__ ? Constants.expoConfig?.hostUri : undefined;
}
