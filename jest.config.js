/**
 * Unit and component tests, in two projects: jest-expo's iOS-like React Native environment for
 * every test but the browser twins' own, and its web environment (React Native Web in jsdom, the
 * `.web` files taken first) for the tests of the browser twins (`*.web.test.*`).
 */
const expoPreset = require('jest-expo/jest-preset');
const { getWebPreset } = require('jest-expo/config/getPlatformPreset');

const SCRIPTS = '\\.[jt]sx?$';
const WEB_TESTS = '\\.web\\.test\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[SCRIPTS];

/** The preset's Babel set-up for `caller`, plus dynamic `import()` as a promised `require`. */
function scripts(caller) {
  return [
    babelJest,
    {
      ...babelOptions,
      ...(caller === undefined ? {} : { caller }),
      plugins: [require.resolve('./jest/dynamic_import_as_require')],
    },
  ];
}

const SOURCE_ALIAS = { '^@/(.*)$': '<rootDir>/src/$1' };
const IGNORED = ['/node_modules/', '/e2e/', '/dist/', '\\.emulator\\.test\\.ts$'];
const common = {
  setupFilesAfterEnv: ['./jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|jotai|firebase|@firebase/.*|react-native-notifier|react-native-youtube-iframe|react-native-qrcode-svg|react-native-web-webview))',
  ],
};

// The preset's watch plugins belong to the run as a whole, not to a project.
const { watchPlugins: _watchPlugins, ...web } = getWebPreset();
const [, webBabelOptions] = web.transform[SCRIPTS];

module.exports = {
  // A clean clone transforms every module on first use; give a cold start room.
  testTimeout: 30000,
  projects: [
    {
      ...expoPreset,
      ...common,
      displayName: 'phone',
      // The SDK's React Native builds load a few ES modules (`.mjs`) of their own.
      transform: { ...expoPreset.transform, [SCRIPTS]: scripts(), '\\.mjs$': scripts() },
      setupFiles: [
        ...expoPreset.setupFiles,
        './node_modules/react-native-gesture-handler/jestSetup.js',
      ],
      moduleNameMapper: { ...expoPreset.moduleNameMapper, ...SOURCE_ALIAS },
      testPathIgnorePatterns: [...IGNORED, WEB_TESTS],
    },
    // Gesture handler runs its own web implementation here, as in a browser: no stand-in.
    {
      ...web,
      ...common,
      displayName: 'web',
      testEnvironment: './jest/web_environment.js',
      transform: { ...web.transform, [SCRIPTS]: scripts(webBabelOptions.caller) },
      // React Native is React Native Web here (the phone preset's mapping of it left out).
      moduleNameMapper: {
        '^react-native$': 'react-native-web',
        ...Object.fromEntries(
          Object.entries(web.moduleNameMapper).filter(
            ([pattern]) => !/^\^react-native\(/.test(pattern),
          ),
        ),
        ...SOURCE_ALIAS,
      },
      testMatch: ['**/*.web.test.[jt]s?(x)'],
      testPathIgnorePatterns: IGNORED,
    },
  ],
};
