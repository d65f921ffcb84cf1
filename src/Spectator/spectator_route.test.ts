import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { withFirstView } from '../../scripts/first_view.cjs';
import { ACCOUNT_ID_MAX_LENGTH, isPossibleAccountId } from '@/platform/cloud/wire_format';
import { spectatorAddress, spectatorLink } from '@/SetUp/models/spectator_link';
import { spectatorDefaults } from '@/services/settings';
import { POSTER_PATHS } from '@/Start/models/poster_images';
import { webpPosterPath } from '@/Start/models/poster_formats';

import { FIRST_VIEW_WAIT_MS } from './spectator_main';
import { currentSpectatorRoute, spectatorPagePath, spectatorRouteOf } from './spectator_route';
import { SITE_TAB_TITLE } from './ui/spectator_site';
import { PROFILE_SMILE, pageTitle } from './ui/spectator_header';

const ADDRESSES: [string, string, ReturnType<typeof spectatorRouteOf>][] = [
  ['/', '?pin=performer', { kind: 'page', uid: 'performer' }],
  ['/', '?utm=qr&pin=Ab3_x', { kind: 'page', uid: 'Ab3_x' }],
  ['/anything', '?pin=a%2Fb', { kind: 'page', uid: 'a/b' }],
  ['/', '?pin=', { kind: 'page', uid: '' }],
  ['/watch', '', { kind: 'site' }],
  ['/Watch/', '', { kind: 'site' }],
  ['/watch', '?pin=performer', { kind: 'page', uid: 'performer' }],
  ['/', '', null],
  ['/', '?pinned=1', null],
  ['/watching', '', null],
  ['/', '?pin', { kind: 'page', uid: '' }],
  ['/watch//', '?x=1', { kind: 'site' }],
  ['/', '?pin=%20performer%20', { kind: 'page', uid: 'performer' }],
  ['/', '?pin=+Ab3_x%0A', { kind: 'page', uid: 'Ab3_x' }],
];

/** On the spectator host every address is a spectator page: links as anywhere, the rest the site. */
const HOST_ADDRESSES: [string, string, ReturnType<typeof spectatorRouteOf>][] = [
  ['/', '', { kind: 'site' }],
  ['/movies', '', { kind: 'site' }],
  ['/a/b/c', '?pinned=1', { kind: 'site' }],
  ['/watch', '', { kind: 'site' }],
  ['/', '?pin=', { kind: 'page', uid: '' }],
  ['/anything', '?pin=%20Ab3_x', { kind: 'page', uid: 'Ab3_x' }],
];

const source = (folder: string) =>
  fs.readFileSync(path.join(__dirname, '../..', folder, 'index.html'), 'utf8');
/** The page as the web export serves it: its source with the inline script written in. */
const html = withFirstView(source('public'), { app: true });
/** The spectator host's page (`npm run export:spectator`). */
const hostHtml = withFirstView(source('public-spectator'), { app: false });
/** The title the page's source gives the tab. */
const HTML_TITLE = /<title>([^<]*)<\/title>/.exec(html)?.[1];

const inlineScript = (source: string) =>
  /<script id="first-view-preload">([\s\S]*?)<\/script>/.exec(source)?.[1];

/**
 * Runs the page's inline script for an address, in a browser that does or does not decode WebP;
 * gives the addresses it preloads at once, and those it adds once the entry script is in.
 */
function inlinePreloads(pathname: string, search: string, decodesWebp = true, source = html) {
  const script = inlineScript(source);
  if (script === undefined) throw new Error('index.html has no first-view-preload script');
  const links: { href?: string }[] = [];
  const observers: ((list: { getEntries(): { name: string }[] }) => void)[] = [];
  const document = {
    createElement: (name: string) =>
      name === 'canvas'
        ? { toDataURL: () => (decodesWebp ? 'data:image/webp;base64,UklG' : 'data:image/png;') }
        : { setAttribute: () => undefined },
    head: { appendChild: (link: { href?: string }) => links.push(link) },
    addEventListener: () => undefined,
    getElementById: () => null,
    title: HTML_TITLE,
    documentElement: { className: '' },
  };
  class FakePerformanceObserver {
    constructor(callback: (typeof observers)[number]) {
      observers.push(callback);
    }
    observe() {}
  }
  const frames: (() => void)[] = [];
  new Function(
    'window',
    'document',
    'PerformanceObserver',
    'requestAnimationFrame',
    'setTimeout',
    script,
  )(
    { location: { pathname, search } },
    document,
    FakePerformanceObserver,
    (frame: () => void) => frames.push(frame),
    () => undefined,
  );
  const atOnce = links.map((link) => link.href ?? '');
  const entry = (name: string) =>
    observers.forEach((tell) => tell({ getEntries: () => [{ name }] }));
  entry('http://127.0.0.1/vidarin_images/1%20-%20Sully.webp');
  const afterAnother = links.length;
  entry('http://127.0.0.1/_expo/static/js/web/index-0123abcd.js');
  entry('http://127.0.0.1/_expo/static/js/web/index-0123abcd.js');
  return {
    title: document.title,
    viewer: document.documentElement.className.split(' ').includes('viewer'),
    splash: document.documentElement.className.split(' ').includes('app') && frames.length > 0,
    atOnce,
    afterAnother: afterAnother - atOnce.length,
    afterEntry: links.slice(atOnce.length).map((link) => link.href ?? ''),
  };
}

test('the page, which every address serves, names nothing but the catalogue', () => {
  for (const source of [html, hostHtml]) {
    expect(/<title>([^<]*)<\/title>/.exec(source)?.[1]).toBe(pageTitle());
    // Its words, comments included (the browser's API names aside).
    const words = source.replace(/PerformanceObserver/g, '');
    expect(words.match(/velmo|perform|spectat|magic|trick|%WEB_TITLE%/gi)).toBeNull();
  }
  // The first bar's profile picture is the face that the page draws, in both page sources.
  for (const source of [html, hostHtml]) {
    const badge = /<span class="badge"\s*>([\s\S]*?)<\/span>/.exec(source)?.[1] ?? '';
    expect(badge).toContain(`d="${PROFILE_SMILE}"`);
    expect(badge.replace(/<[^>]*>/g, '').trim()).toBe('');
  }
  // The host's page names none of the performer's files.
  expect(hostHtml.match(/logosplash|app-shell|image_worker/g)).toBeNull();
  // The page sources leave the script, the first frame's style and the bar to the export, which
  // writes the same into each (the script with the app's part only in the full build's page).
  const style = (page: string) =>
    /<style id="first-view-style">([\s\S]*?)<\/style>/.exec(page)?.[1];
  const bar = (page: string) => /<div id="viewer-shell"[^>]*>([\s\S]*?)<\/div>/.exec(page)?.[1];
  for (const folder of ['public', 'public-spectator']) {
    expect([inlineScript(source(folder)), style(source(folder)), bar(source(folder))]).toEqual([
      '',
      '',
      '',
    ]);
    for (const part of ['<script id="first-view-preload">', '<style id="first-view-style">']) {
      expect(() => withFirstView(source(folder).replace(part, ''), { app: true })).toThrow(
        `the page has no ${part}`,
      );
    }
  }
  for (const part of [style, bar]) {
    expect(part(html)!.length).toBeGreaterThan(100);
    expect(part(hostHtml)).toBe(part(html));
  }
  // The full build's script is the host's with the app's part in place of its null.
  const shared = inlineScript(hostHtml)!.replace(/null\);$/, '');
  expect(shared.length).toBeGreaterThan(1000);
  expect(inlineScript(html)!.startsWith(shared)).toBe(true);
});

test('the spectator host allows its inline script by its digest, and no other inline script', () => {
  const config = JSON.parse(
    fs.readFileSync(path.join(__dirname, '../../firebase.json'), 'utf8'),
  ) as {
    hosting: {
      target: string;
      headers: { source: string; headers: { key: string; value: string }[] }[];
    }[];
  };
  const host = config.hosting.find((target) => target.target === 'spectator');
  const policy = host?.headers
    .find((rule) => rule.source === '**')
    ?.headers.find((header) => header.key === 'Content-Security-Policy')?.value;
  const digest = createHash('sha256').update(inlineScript(hostHtml)!, 'utf8').digest('base64');
  const scriptSources = /script-src ([^;]*)/.exec(policy ?? '')?.[1].split(' ');
  expect(scriptSources).toEqual(["'self'", `'sha256-${digest}'`]);
  expect(hostHtml.match(/<script/g)).toHaveLength(1);
});

describe('which page an address opens', () => {
  test.each(ADDRESSES)('%s%s', (pathname, search, expected) => {
    expect(spectatorRouteOf({ pathname, search })).toEqual(expected);
    expect(currentSpectatorRoute({ document: {}, location: { pathname, search } })).toEqual(
      expected,
    );
    // The page preloads the splash picture for the performer's app, the posters the spectator
    // page will show (where they are the WebP copies), and nothing for the spectator site.
    const posters = POSTER_PATHS.map((imagePath) => webpPosterPath(imagePath));
    const preloads = {
      performer: ['/logosplash.png'],
      page: posters,
      site: [],
    }[expected?.kind ?? 'performer'];
    // The posters are asked for at once: the page's scripts wait for them (below).
    // The spectator pages carry the service's tab title and bar before the script has run, the
    // performer's app its splash picture.
    const shell =
      expected === null
        ? { title: HTML_TITLE, viewer: false, splash: true }
        : {
            title: expected.kind === 'site' ? SITE_TAB_TITLE : pageTitle(),
            viewer: true,
            splash: false,
          };
    expect(inlinePreloads(pathname, search)).toEqual({
      ...shell,
      atOnce: preloads,
      afterAnother: 0,
      afterEntry: [],
    });
    expect(inlinePreloads(pathname, search, false)).toEqual(
      preloads === posters
        ? { ...shell, atOnce: [], afterAnother: 0, afterEntry: [] }
        : { ...shell, atOnce: preloads, afterAnother: 0, afterEntry: [] },
    );
  });

  test.each(HOST_ADDRESSES)('on the spectator host: %s%s', (pathname, search, expected) => {
    expect(spectatorRouteOf({ pathname, search }, true)).toEqual(expected);
    expect(currentSpectatorRoute({ document: {}, location: { pathname, search } }, true)).toEqual(
      expected,
    );
    // The host's page source gives the same tab title and the same posters at once.
    const posters = POSTER_PATHS.map((imagePath) => webpPosterPath(imagePath));
    const shell = {
      title: expected?.kind === 'site' ? SITE_TAB_TITLE : pageTitle(),
      viewer: true,
      splash: false,
    };
    // There the posters are asked for at once: nothing else of the page downloads beside them.
    expect(inlinePreloads(pathname, search, true, hostHtml)).toEqual({
      ...shell,
      atOnce: expected?.kind === 'page' ? posters : [],
      afterAnother: 0,
      afterEntry: [],
    });
    expect(inlinePreloads(pathname, search, false, hostHtml)).toEqual({
      ...shell,
      atOnce: [],
      afterAnother: 0,
      afterEntry: [],
    });
  });

  // Both scope members are required: the second call has an address with a pin, yet without a
  // document it still gives null.
  test('on a phone, with no document and no address, it is the performer’s app', () => {
    expect(currentSpectatorRoute({})).toBeNull();
    expect(currentSpectatorRoute({ location: { pathname: '/', search: '?pin=u1' } })).toBeNull();
  });

  test('the page path carries the id as one query value', () => {
    expect(spectatorPagePath('performer')).toBe('/?pin=performer');
    // The id becomes a%26b%3Dc%2Fd; left raw, its & would end the value and the route would read
    // just a. slice(1) drops the leading slash, leaving the query.
    const path = spectatorPagePath('a&b=c/d');
    expect(spectatorRouteOf({ pathname: '/', search: path.slice(1) })).toEqual({
      kind: 'page',
      uid: 'a&b=c/d',
    });
  });
});

/** A chunk that a build's template may hold for a preload beside its scripts (`holdScripts`). */
const PRELOADED = '/_expo/static/js/web/firestore_reader-0123abcd.js';

/**
 * Runs a page's inline script for an address up to the end of the page's parsing; gives when the
 * page's scripts (the build's template, with the chunks in `preloads` beside) start: at the parse,
 * after how many posters came in, or at the limit.
 */
function scriptsStart(
  source: string,
  search: string,
  { pathname = '/', decodesWebp = true, arriving = Infinity, preloads = [] as string[] } = {},
) {
  const script = inlineScript(source)!;
  const parsed: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const links: { onload?: () => void; onerror?: () => void }[] = [];
  const started: string[] = [];
  const document = {
    readyState: 'loading',
    title: '',
    documentElement: { className: '', clientWidth: 412, clientHeight: 915 },
    createElement: (name: string) =>
      name === 'canvas'
        ? { toDataURL: () => (decodesWebp ? 'data:image/webp;base64,UklG' : 'data:image/png;') }
        : { setAttribute: () => undefined },
    head: {
      appendChild: (link: (typeof links)[number] & { as?: string; href?: string }) =>
        link.as === 'script' ? started.push(`preload ${link.href}`) : links.push(link),
    },
    body: { appendChild: (element: { src: string; async: boolean }) => started.push(element.src) },
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'DOMContentLoaded') parsed.push(listener);
    },
    getElementById: (id: string) =>
      id === 'page-scripts'
        ? {
            content: {
              querySelectorAll: (selector: string) =>
                (selector === 'script[src]'
                  ? ['/_expo/static/js/web/index-0123abcd.js']
                  : preloads
                ).map((src) => ({ getAttribute: () => src })),
            },
          }
        : null,
  };
  new Function('window', 'document', 'setTimeout', 'requestAnimationFrame', script)(
    { location: { pathname, search } },
    document,
    (callback: () => void) => timers.push(callback),
    () => undefined,
  );
  const before = started.length;
  document.readyState = 'interactive';
  parsed.forEach((listener) => listener());
  const atParse = started.length - before;
  let postersIn = 0;
  for (const [index, link] of links.entries()) {
    if (started.length > 0 || index >= arriving) break;
    (index % 2 === 0 ? link.onload : link.onerror)?.();
    postersIn += 1;
  }
  const afterPosters = started.length > 0 ? postersIn : null;
  // The limit, and every poster that still comes after it.
  timers.forEach((callback) => callback());
  links.forEach((link) => link.onload?.());
  return { before, atParse, afterPosters, started };
}

test('the host starts its scripts once the posters are in on a link, elsewhere when parsed', () => {
  // Its build holds the scripts alone: Firestore's chunk is asked for by the page itself.
  const scripts = ['/_expo/static/js/web/index-0123abcd.js'];
  const posters = POSTER_PATHS.length;
  expect(scriptsStart(hostHtml, '?pin=performer')).toEqual({
    before: 0,
    atParse: 0,
    afterPosters: posters,
    started: scripts,
  });
  // Without WebP the page draws the posters itself; on the code page there are none.
  for (const start of [
    scriptsStart(hostHtml, '?pin=performer', { decodesWebp: false }),
    scriptsStart(hostHtml, ''),
  ]) {
    expect(start).toEqual({ before: 0, atParse: 1, afterPosters: 0, started: scripts });
  }
  // A chunk the template holds for a preload is preloaded with the scripts, not before.
  expect(scriptsStart(hostHtml, '?pin=performer', { preloads: [PRELOADED] })).toEqual({
    before: 0,
    atParse: 0,
    afterPosters: posters,
    started: [...scripts, `preload ${PRELOADED}`],
  });
});

test('the full build starts its scripts once the posters are in on a link, elsewhere when parsed', () => {
  // Its own pages do not read the cloud through Firestore's chunk: nothing is preloaded beside.
  const scripts = ['/_expo/static/js/web/index-0123abcd.js'];
  expect(scriptsStart(html, '?pin=performer')).toEqual({
    before: 0,
    atParse: 0,
    afterPosters: POSTER_PATHS.length,
    started: scripts,
  });
  expect(scriptsStart(html, '?pin=performer', { arriving: 19 })).toEqual({
    before: 0,
    atParse: 0,
    afterPosters: null,
    started: scripts,
  });
  // The app, the code page, and a link in a browser without WebP: at once.
  for (const start of [
    scriptsStart(html, ''),
    scriptsStart(html, '?pinned=1', { pathname: '/watching' }),
    scriptsStart(html, '', { pathname: '/watch' }),
    scriptsStart(html, '?pin=performer', { decodesWebp: false }),
  ]) {
    expect(start).toEqual({ before: 0, atParse: 1, afterPosters: 0, started: scripts });
  }
  expect(inlineScript(html)).toContain(`"wait":${FIRST_VIEW_WAIT_MS}}`);
});

test('the host starts its scripts at the limit when the posters do not all come, and once', () => {
  expect(scriptsStart(hostHtml, '?pin=performer', { arriving: 19 })).toEqual({
    before: 0,
    atParse: 0,
    afterPosters: null,
    started: ['/_expo/static/js/web/index-0123abcd.js'],
  });
  expect(inlineScript(hostHtml)).toContain(`"wait":${FIRST_VIEW_WAIT_MS}}`);
});

describe('the spectator addresses', () => {
  test('on the local cloud in a browser they are this origin’s pages, the QR code on its scheme', () => {
    const origin = 'http://127.0.0.1:8081';
    const { pageHost, siteUrl, pageOrigin } = spectatorDefaults(origin);
    expect(siteUrl).toBe('http://127.0.0.1:8081/watch');
    // spectatorLink gives host and path without a scheme, while spectatorAddress puts pageOrigin,
    // here plain http, in front.
    expect(spectatorLink('performer', pageHost)).toBe('127.0.0.1:8081/?pin=performer');
    expect(spectatorAddress('performer', pageHost, pageOrigin)).toBe(
      'http://127.0.0.1:8081/?pin=performer',
    );
  });

  test('a page host configured on the local cloud is a production host: its QR code is on https', () => {
    // Naming a host leaves pageOrigin undefined even though the origin is local, and without one
    // spectatorAddress uses https.
    const { pageHost, pageOrigin } = spectatorDefaults('http://127.0.0.1:8081', 'watch.example');
    expect(pageOrigin).toBeUndefined();
    expect(spectatorAddress('u1', pageHost, pageOrigin)).toBe('https://watch.example/?pin=u1');
  });

  test('elsewhere they stay the fixed addresses, and the QR code is on https', () => {
    const { pageHost, siteUrl, pageOrigin } = spectatorDefaults(undefined);
    expect(siteUrl).toBe('https://vidarin.example/watch');
    expect(spectatorAddress('u1', pageHost, pageOrigin)).toBe('https://vidarin.example/?pin=u1');
    // What spectators read names neither the app nor what it is for.
    for (const address of [pageHost, siteUrl, spectatorLink('u1', pageHost)]) {
      expect(address).not.toMatch(/velmo|magic|trick|perform|spectat/i);
    }
    expect(spectatorAddress('u1', 'watch.example')).toBe('https://watch.example/?pin=u1');
  });
});

describe('which links can ever work', () => {
  // The length limit is inclusive: the maximum passes and one more fails. The refused ids also
  // cover whitespace, control and non-ASCII characters, a slash, and a double underscore at both
  // ends.
  test.each([
    ['performer', true],
    ['Zx8sK2mQpL4vN7rT1yB3cD5fG6hJ', true],
    ['u-7_x.y@z', true],
    ['a'.repeat(ACCOUNT_ID_MAX_LENGTH), true],
    ['a'.repeat(ACCOUNT_ID_MAX_LENGTH + 1), false],
    ['a'.repeat(1_600), false],
    ['', false],
    ['pérformer', false],
    ['perf\u0007ormer', false],
    ['line\nbreak', false],
    ['two words', false],
    ['🎬', false],
    ['users/other', false],
    ['.', false],
    ['..', false],
    ['__id__', false],
  ])('%p: %p', (uid, possible) => {
    expect(isPossibleAccountId(uid)).toBe(possible);
  });

  test('a link can carry every possible id through the address and back', () => {
    // ASCII punctuation without the slash, which the id rule refuses. If the path builder did not
    // encode it, + would come back as a space and & would cut the value short.
    const uid = '!"#$%&\'()*+,-.:;<=>?@[\\]^_`{|}~';
    expect(isPossibleAccountId(uid)).toBe(true);
    const path = spectatorPagePath(uid);
    expect(spectatorRouteOf({ pathname: '/', search: path.slice(1) })).toEqual({
      kind: 'page',
      uid,
    });
  });
});
