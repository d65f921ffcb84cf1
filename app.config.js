// The app config: app.json, with the store identifiers taken from settings.
//   VELMO_IOS_BUNDLE_IDENTIFIER  the iOS bundle identifier
//   VELMO_ANDROID_PACKAGE        the Android application id
module.exports = ({ config }) => ({
  ...config,
  ios: {
    ...config.ios,
    bundleIdentifier: process.env.VELMO_IOS_BUNDLE_IDENTIFIER || 'com.velmomagic.velmo',
  },
  android: {
    ...config.android,
    package: process.env.VELMO_ANDROID_PACKAGE || 'com.velmomagic.velmo',
  },
});
