// The three build-time settings and the rule a release build holds them to.
// Plain CommonJS: app.config.ts loads it while Expo and EAS read the app config, and
// `node plugins/build-settings.js` checks the current shell the same way before a release build.

const LOCAL_STATION = 'https://localhost:8443';

/** @typedef {{ CHAT_API_URL: string, LIVE_STREAM_URL: string, SHARE_URL: string }} BuildSettings */
/** @typedef {Record<string, string | undefined>} Env */

/** @type {BuildSettings} */
const defaultSettings = Object.freeze({
  CHAT_API_URL: LOCAL_STATION,
  LIVE_STREAM_URL: `${LOCAL_STATION}/live`,
  SHARE_URL: `${LOCAL_STATION}/app/`,
});

/** @type {ReadonlyArray<keyof BuildSettings>} */
const settingNames = Object.freeze(['CHAT_API_URL', 'LIVE_STREAM_URL', 'SHARE_URL']);

/**
 * A setting is the variable's trimmed value, or the default when it is unset or blank.
 * @param {Env} env
 * @param {keyof BuildSettings} name
 * @returns {string}
 */
function setting(env, name) {
  const value = env[name]?.trim();
  return value ? value : defaultSettings[name];
}

/**
 * @param {Env} env
 * @returns {BuildSettings}
 */
function readSettings(env) {
  return {
    CHAT_API_URL: setting(env, 'CHAT_API_URL'),
    LIVE_STREAM_URL: setting(env, 'LIVE_STREAM_URL'),
    SHARE_URL: setting(env, 'SHARE_URL'),
  };
}

/**
 * The settings `npm start` builds with: each one given in the environment, else an address on
 * the origin that serves the page, so the app talks to the station on whatever port it runs.
 * @param {Env} env
 * @returns {BuildSettings}
 */
function servedAppSettings(env) {
  /** @type {BuildSettings} */
  const onPageOrigin = { CHAT_API_URL: '/', LIVE_STREAM_URL: '/live', SHARE_URL: '/app/' };
  return {
    CHAT_API_URL: env.CHAT_API_URL?.trim() || onPageOrigin.CHAT_API_URL,
    LIVE_STREAM_URL: env.LIVE_STREAM_URL?.trim() || onPageOrigin.LIVE_STREAM_URL,
    SHARE_URL: env.SHARE_URL?.trim() || onPageOrigin.SHARE_URL,
  };
}

/**
 * A release build: the EAS "production" profile (EAS sets EAS_BUILD_PROFILE while it reads the
 * config, locally and on the build worker), or APP_VARIANT=production for a local release build.
 * @param {Env} env
 * @returns {boolean}
 */
function isProductionBuild(env) {
  return env.EAS_BUILD_PROFILE?.trim() === 'production' || env.APP_VARIANT?.trim() === 'production';
}

/**
 * Any build made for installing: every EAS profile but "development" (so "preview" too), or a
 * production build. Such a build takes no http address.
 * @param {Env} env
 * @returns {boolean}
 */
function isReleaseBuild(env) {
  const profile = env.EAS_BUILD_PROFILE?.trim();
  return isProductionBuild(env) || (!!profile && profile !== 'development');
}

/**
 * What keeps these variables from making a release build: each must be an absolute https URL
 * with a host; a production build must set each (no default is taken).
 * @param {Env} env
 * @returns {string[]} one line per fault, empty when the build may go on
 */
function releaseSettingProblems(env) {
  const production = isProductionBuild(env);
  /** @type {string[]} */
  const problems = [];
  for (const name of settingNames) {
    const given = env[name]?.trim();
    if (!given && production) {
      problems.push(`${name} is not set`);
      continue;
    }
    const value = given || defaultSettings[name];
    let url;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} is not an absolute URL: ${value}`);
      continue;
    }
    if (url.protocol !== 'https:') problems.push(`${name} must use HTTPS: ${value}`);
    else if (!url.hostname) problems.push(`${name} has no host: ${value}`);
  }
  return problems;
}

/**
 * Throws, listing every fault, when a release build lacks its settings.
 * @param {Env} env
 */
function assertReleaseSettings(env) {
  const problems = releaseSettingProblems(env);
  if (problems.length > 0) {
    const needs = isProductionBuild(env)
      ? 'A production build needs CHAT_API_URL, LIVE_STREAM_URL and SHARE_URL set to HTTPS URLs'
      : 'A release build takes only HTTPS URLs for CHAT_API_URL, LIVE_STREAM_URL and SHARE_URL';
    throw new Error(`${needs}:\n` + problems.map((line) => `  - ${line}`).join('\n'));
  }
}

module.exports = {
  defaultSettings,
  settingNames,
  setting,
  readSettings,
  servedAppSettings,
  isProductionBuild,
  isReleaseBuild,
  releaseSettingProblems,
  assertReleaseSettings,
};

if (require.main === module) {
  try {
    // Outside an EAS profile the shell is checked as for a production build.
    const env = isReleaseBuild(process.env)
      ? process.env
      : { ...process.env, APP_VARIANT: 'production' };
    assertReleaseSettings(env);
    console.log('Release settings: ok');
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
