// Metro: Expo's defaults, and the web bundles without `re2js` (metro/without_re2js.js).
const { getDefaultConfig } = require('expo/metro-config');

const { withoutRe2js } = require('./metro/without_re2js');

module.exports = withoutRe2js(getDefaultConfig(__dirname));
