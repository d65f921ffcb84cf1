// Browser tests: exports the web build to dist-e2e/, serves it on 127.0.0.1 at a free port, runs
// Playwright (Chromium) against it and exits with Playwright's exit code.
//
//   npm run e2e                      build, serve, run every test in e2e/
//   npm run e2e -- e2e/account.spec.ts   extra arguments go to `playwright test`
//   E2E_SKIP_EXPORT=1 npm run e2e    reuse the build already in dist-e2e/
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { exportWebBuild, ROOT, run, serveStatic } from '../e2e/support/web_build.mjs';

const { E2E_LOCAL_ACCOUNTS } = createRequire(import.meta.url)('../e2e/support/local_accounts.cjs');

// Its own folder per caller (E2E_OUTPUT_DIR), so that builds made side by side do not mix.
const OUTPUT_DIR = process.env.E2E_OUTPUT_DIR || 'dist-e2e';

async function main() {
  const dir = path.join(ROOT, OUTPUT_DIR);
  const reuse = process.env.E2E_SKIP_EXPORT === '1' && fs.existsSync(path.join(dir, 'index.html'));
  if (reuse) {
    console.log(`== reusing the web build in ${OUTPUT_DIR}/`);
  } else {
    // The default performer account and a second one, for two accounts on one browser.
    await exportWebBuild(OUTPUT_DIR, {
      EXPO_PUBLIC_LOCAL_CLOUD_ACCOUNTS: JSON.stringify(E2E_LOCAL_ACCOUNTS),
    });
  }

  const server = await serveStatic(dir);
  console.log(`== serving ${OUTPUT_DIR}/ on ${server.url}`);
  let code = 1;
  const stop = () => {
    void server.close().then(() => process.exit(130));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    code = await run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
      env: { ...process.env, E2E_BASE_URL: server.url },
    });
  } finally {
    await server.close();
  }
  process.exit(code);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
