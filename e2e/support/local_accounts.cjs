// The local e2e build's accounts: the default performer account, unchanged, and a second one for
// tests of two accounts on one browser (plain CommonJS, so that both scripts/e2e.mjs, which bakes
// them into the build, and the Playwright specs can load it).
const PERFORMER = { uid: 'performer', email: 'performer@example.com', password: 'velmo-demo' };
const SECOND_PERFORMER = { uid: 'second', email: 'second@example.com', password: 'velmo-second' };

module.exports = { PERFORMER, SECOND_PERFORMER, E2E_LOCAL_ACCOUNTS: [PERFORMER, SECOND_PERFORMER] };
