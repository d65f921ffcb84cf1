// The exported web build and a static server for it on 127.0.0.1, shared by the browser tests and
// the benchmark.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import http from 'node:http';
import http2 from 'node:http2';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import compression from 'compression';
import handler from 'serve-handler';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const { withFirstView } = createRequire(import.meta.url)('../../scripts/first_view.cjs');

/** Runs a command in the project root with inherited output; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Puts the page's script tags that Expo wrote into the template `#page-scripts`, which the page
 * source's inline script starts from: on a link, once the first view's posters are in, so that
 * nothing downloads beside them; elsewhere at once. Beside them, a preload of the chunks in
 * `preloads` (paths), which the page will ask for.
 */
export function holdScripts(file, preloads = []) {
  const source = fs.readFileSync(file, 'utf8');
  const tags = [
    ...(source.match(/<script src="[^"]+" defer><\/script>/g) ?? []),
    ...preloads.map((href) => `<link rel="preload" as="script" href="/${href}">`),
  ];
  if (tags.length === preloads.length) throw new Error(`${file} has no script tags to hold`);
  let held = source;
  for (const tag of tags) held = held.replace(tag, '');
  held = held.replace(
    '</body>',
    `<template id="page-scripts">${tags.join('')}</template>\n</body>`,
  );
  fs.writeFileSync(file, held);
}

/**
 * `expo export -p web` into `outputDir` (relative to the project root), with the page's inline
 * script written in (scripts/first_view.cjs: with the app's first view, unless the build is
 * the spectator host's, EXPO_PUBLIC_SPECTATOR_HOST_ONLY) and the page's scripts held in the page
 * source's template (`holdScripts`). Metro's transform cache is keyed on the
 * `EXPO_PUBLIC_` values (metro.config.js), so a build made earlier with other settings cannot
 * leak into this one and the cache need not be cleared. `env` adds settings of this build alone,
 * `args` options of `expo export` (`--clear`); `preloads(dir)` gives the chunks (paths) to
 * preload beside the held scripts.
 */
export async function exportWebBuild(outputDir, env = {}, { preloads = () => [], args = [] } = {}) {
  console.log(`== exporting the web build to ${outputDir}/`);
  const exportArgs = ['expo', 'export', '-p', 'web', '--output-dir', outputDir, ...args];
  const buildEnv = { ...process.env, CI: '1', ...env };
  const code = await run('npx', exportArgs, { env: buildEnv });
  if (code !== 0) throw new Error(`expo export failed with exit code ${code}`);
  const dir = path.resolve(ROOT, outputDir);
  const page = path.join(dir, 'index.html');
  const app = buildEnv.EXPO_PUBLIC_SPECTATOR_HOST_ONLY !== '1';
  fs.writeFileSync(page, withFirstView(fs.readFileSync(page, 'utf8'), { app }));
  holdScripts(page, preloads(dir));
}

/**
 * Serves `dir` on 127.0.0.1 at a free port. Paths that are not files get index.html, so that the
 * app's own routes load too. Every response carries `cacheControl` (by default `no-store`, so a
 * test never sees an earlier build). With `gzip`, texts (HTML, scripts, JSON, SVG) are sent
 * gzip-compressed to a browser that asks for it, as a web host would. `pages` are extra HTML
 * pages by path (`{ '/static.html': '<!doctype html>…' }`), `files` other files by path
 * (`{ '/a.jpg': { type: 'image/jpeg', body: bytes } }`). With `tls` (`{ key, cert }`, PEM) it
 * serves HTTPS over HTTP/2 only, as a web host would to a phone's browser. Resolves with the base
 * address and a close function.
 */
export function serveStatic(
  dir,
  { cacheControl = 'no-store', gzip = false, pages = {}, files = {}, tls = null } = {},
) {
  const compress = gzip ? compression({ threshold: 0 }) : (request, response, next) => next();
  const sessions = new Set();
  const respond = (request, response) => {
    compress(request, response, () => {
      const pathname = new URL(request.url ?? '/', 'http://host').pathname;
      const file = files[pathname];
      if (file !== undefined) {
        response.setHeader('Content-Type', file.type);
        response.setHeader('Cache-Control', cacheControl);
        response.end(file.body);
        return;
      }
      const page = pages[pathname];
      if (page !== undefined) {
        response.setHeader('Content-Type', 'text/html; charset=utf-8');
        response.setHeader('Cache-Control', cacheControl);
        response.end(page);
        return;
      }
      handler(request, response, {
        public: dir,
        rewrites: [{ source: '**', destination: '/index.html' }],
        headers: [{ source: '**', headers: [{ key: 'Cache-Control', value: cacheControl }] }],
      }).catch((error) => {
        response.statusCode = 500;
        response.end(String(error));
      });
    });
  };
  const server =
    tls === null
      ? http.createServer(respond)
      : http2.createSecureServer({ key: tls.key, cert: tls.cert }, respond);
  server.on('session', (session) => {
    sessions.add(session);
    session.once('close', () => sessions.delete(session));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `${tls === null ? 'http' : 'https'}://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections?.();
            for (const session of sessions) session.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
