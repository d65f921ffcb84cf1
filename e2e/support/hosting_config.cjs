// The spectator host's hosting target in firebase.json, as the Hosting emulator and the browser
// tests read it (plain CommonJS, so that both the scripts and the Playwright specs can load it).
const fs = require('node:fs');
const path = require('node:path');

// eslint-disable-next-line no-undef
const ROOT = path.resolve(__dirname, '..', '..');
const SPECTATOR_TARGET = 'spectator';

function readFirebaseConfig() {
  return JSON.parse(fs.readFileSync(path.join(ROOT, 'firebase.json'), 'utf8'));
}

/** The deployed hosting target of the spectator pages, as firebase.json holds it. */
function spectatorHostingConfig(config = readFirebaseConfig()) {
  const targets = Array.isArray(config.hosting) ? config.hosting : [config.hosting];
  const target = targets.find((hosting) => hosting && hosting.target === SPECTATOR_TARGET);
  if (target === undefined) {
    throw new Error(`firebase.json has no hosting target "${SPECTATOR_TARGET}"`);
  }
  return target;
}

/** The value of header `key` that the target sends on every path (its rule for "**"). */
function headerForEveryPath(hosting, key) {
  const rule = hosting.headers.find((candidate) => candidate.source === '**');
  const header = rule && rule.headers.find((candidate) => candidate.key === key);
  return header && header.value;
}

/** `policy` with `additions` (directive → sources) appended to its directives. */
function emulatorPolicy(policy, additions) {
  return policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '')
    .map((directive) => {
      const name = directive.split(/\s+/)[0];
      const added = additions[name];
      return added === undefined ? directive : `${directive} ${added.join(' ')}`;
    })
    .join('; ');
}

module.exports = {
  SPECTATOR_TARGET,
  emulatorPolicy,
  headerForEveryPath,
  readFirebaseConfig,
  spectatorHostingConfig,
};
