// The app's build settings for a test that switches one of them between its cases.
type Config = typeof import('../core/config');

/**
 * The settings module with `name` read through `get` at each use, so a screen drawn later sees the value
 * the test set. For a module factory: `jest.mock('../core/config', () =>
 * jest.requireActual<typeof import('../test/config')>('../test/config').configWith('WEB_URL', …))`.
 */
export function configWith<K extends keyof Config>(name: K, get: (actual: Config) => Config[K]): Config {
  const actual = jest.requireActual<Config>('../core/config');
  const mocked = { ...actual, __esModule: true };
  return Object.defineProperty(mocked, name, { get: () => get(actual), enumerable: true });
}
