// What a phone build is made with, checked before Expo writes a native project or a store build starts.
// Read by app.config.ts (plain CommonJS, as Expo loads the config's own imports untranspiled); functions of
// the environment so the rules can be tested as a table.

/** @typedef {Record<string, string | undefined>} Env */

/**
 * The kind of build: eas.json names it in each profile (APP_VARIANT), EAS itself passes the profile's name.
 * Anything that is not a development build (preview, production or a profile added later) is held to the
 * store rules; local runs with neither (expo start, expo export, prebuild by hand) count as development.
 * @param {Env} env
 * @returns {string}
 */
function buildVariant(env) {
  return (env.APP_VARIANT || env.EAS_BUILD_PROFILE || 'development').trim();
}

const LOCAL_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/i;
// Placeholders eas.json carries until the owner puts the service's real addresses in.
const PLACEHOLDER_HOSTS = /(^|\.)example(\.(com|net|org))?$/i;

/**
 * @param {string} name
 * @param {string} value
 * @param {string} scheme
 * @returns {string | null}
 */
function addressProblem(name, value, scheme) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an address: "${value}"`;
  }
  if (url.protocol !== scheme)
    return `${name} must be a ${scheme.replace(':', '')}:// address (phones refuse plain traffic): "${value}"`;
  if (LOCAL_HOSTS.test(url.hostname))
    return `${name} points at the building computer ("${value}"); on a phone that is the phone itself`;
  if (PLACEHOLDER_HOSTS.test(url.hostname))
    return `${name} is still the placeholder "${value}": put the service's address in eas.json`;
  return null;
}

/**
 * What stops a build: nothing for development builds; otherwise every address the app calls or shows must be
 * a public https one. EXPO_PUBLIC_WEB_URL may be set empty on purpose (no invitation links), but not left out,
 * or the app would fall back to the local sandbox.
 * @param {Env} env
 * @param {string} variant
 * @returns {string[]}
 */
function settingProblems(env, variant) {
  if (variant === 'development') return [];
  /** @type {string[]} */
  const problems = [];
  /** @param {string | null} problem */
  const add = (problem) => {
    if (problem !== null) problems.push(problem);
  };
  for (const name of ['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_SITE_URL']) {
    const value = (env[name] ?? '').trim();
    if (value === '')
      problems.push(`${name} is not set: a ${variant} build needs the service's https address`);
    else add(addressProblem(name, value, 'https:'));
  }
  const web = env.EXPO_PUBLIC_WEB_URL;
  if (web === undefined)
    problems.push(
      "EXPO_PUBLIC_WEB_URL is not set: give the web version's https address, or set it empty to leave out invitation links",
    );
  else if (web.trim() !== '') add(addressProblem('EXPO_PUBLIC_WEB_URL', web.trim(), 'https:'));
  const ws = (env.EXPO_PUBLIC_WS_URL ?? '').trim();
  if (ws !== '') add(addressProblem('EXPO_PUBLIC_WS_URL', ws, 'wss:'));
  return problems;
}

/**
 * The host whose https /sign-in links the installed app opens: the web version's, when that is https.
 * @param {string | undefined} webUrl
 * @returns {string | null}
 */
function linkHost(webUrl) {
  const value = (webUrl ?? '').trim();
  if (value === '') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && !LOCAL_HOSTS.test(url.hostname) ? url.hostname : null;
  } catch {
    return null;
  }
}

module.exports = { buildVariant, settingProblems, linkHost };
