#!/usr/bin/env node
// The performer's web build (the app, and the catalogue pages on its links and /watch):
//
//   npm run export:web                      writes dist/
//   npm run export:web -- --output-dir X    writes X/ (relative to the project root)
//   npm run export:web -- --clear           the same with Metro's cache cleared first (every
//                                           other option goes to `expo export` too)
//
// It is `expo export -p web` with the page's scripts held in the page source's template, which
// the page source's inline script starts (at once, or on a link once the posters are in).
import { pathToFileURL } from 'node:url';

import { exportWebBuild } from '../e2e/support/web_build.mjs';

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--output-dir');
  const outputDir = at === -1 ? 'dist' : args[at + 1];
  if (at !== -1) args.splice(at, 2);
  exportWebBuild(outputDir, {}, { args }).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
