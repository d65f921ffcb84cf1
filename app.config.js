// The app config: app.json, with the store identifiers taken from settings.
//   VELMO_IOS_BUNDLE_IDENTIFIER  the iOS bundle identifier
//   VELMO_ANDROID_PACKAGE        the Android application id
// In an EAS build of a profile without the development client (`preview`, `production`), it
// refuses a build without a Firebase project or with a placeholder address
// (scripts/store_build_settings.js), and leaves the development client's local-network entries
// out of the iOS Info.plist (plugins/release_without_dev_client.js).
const { buildProfile, checkStoreBuild } = require('./scripts/store_build_settings');
const { withoutDevClientLocalNetwork } = require('./plugins/release_without_dev_client');

module.exports = ({ config, projectRoot }) => {
  const profile = buildProfile(process.env, projectRoot);
  checkStoreBuild(profile, process.env, config.extra ?? {});
  const release = profile !== null && !profile.developmentClient;
  return {
    ...config,
    ios: {
      ...config.ios,
      bundleIdentifier: process.env.VELMO_IOS_BUNDLE_IDENTIFIER || 'com.velmomagic.velmo',
    },
    android: {
      ...config.android,
      package: process.env.VELMO_ANDROID_PACKAGE || 'com.velmomagic.velmo',
    },
    plugins: [...(config.plugins ?? []), ...(release ? [withoutDevClientLocalNetwork] : [])],
  };
};
