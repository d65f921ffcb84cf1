// Metro: Expo's defaults, the web bundles without `re2js` (metro/without_re2js.js), and the
// transform cache keyed on the build's settings.
//
// Expo writes each `EXPO_PUBLIC_` value into the code when Metro transforms a file, and Metro's
// transform cache (shared by every build on the machine) does not key on those values: without
// this, a build reusing the cache would ship the values of whichever build transformed the file
// before it. The cache version below derives from every `EXPO_PUBLIC_` variable, so builds with
// other values transform afresh, and builds with the same values share the cache.
// (scripts/check_bundles.mjs exports two builds in a row per platform and holds them to this.)
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const { withoutRe2js } = require('./metro/without_re2js');

/** A hash of every `EXPO_PUBLIC_` variable's name and value. */
function publicSettingsHash(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return crypto.createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}

const config = withoutRe2js(getDefaultConfig(__dirname));
config.cacheVersion = `${config.cacheVersion ?? ''}:public-settings:${publicSettingsHash(process.env)}`;

module.exports = config;
