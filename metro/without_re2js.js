// Metro: the web bundles go without `re2js`. Firestore brings it in for the regular expressions
// of its pipeline queries (`like`, `regex_contains`, `regex_match`) that it evaluates itself; this
// app only gets, sets and listens to documents, which never reach them. It is 45 KB compressed of
// the spectator pages' Firestore chunk, so the web resolves it to `re2js_unused.js`, whose
// `compile` throws: Firestore catches that and answers such a pipeline expression with an error,
// as it does for a bad pattern. The phones keep the library.
const STAND_IN = require.resolve('./re2js_unused');

/** `config` with the resolver above in front of its own. */
function withoutRe2js(config) {
  const resolveRequest = config.resolver.resolveRequest;
  return {
    ...config,
    resolver: {
      ...config.resolver,
      resolveRequest: (context, moduleName, platform) => {
        if (platform === 'web' && moduleName === 're2js') {
          return { type: 'sourceFile', filePath: STAND_IN };
        }
        return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
      },
    },
  };
}

module.exports = { withoutRe2js, STAND_IN };
