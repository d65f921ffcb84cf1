/*
 * Checks how a browser address maps to a spectator route, and that the inline script in
 * public/index.html reaches the same answer on its own. One table of addresses drives both: each
 * row goes through the route functions, then through the script, which runs against a hand-made
 * window, document and PerformanceObserver so that its preloads, tab title and root classes can be
 * read back. The other tests cover the spectator addresses and the ids a link can carry.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ACCOUNT_ID_MAX_LENGTH, isPossibleAccountId } from '@/platform/cloud/wire_format';
import { spectatorAddress, spectatorLink } from '@/SetUp/ui/widgets/spectator_link';
import { spectatorDefaults } from '@/settings';
import { POSTER_PATHS } from '@/Start/models/poster_images';
import { webpPosterPath } from '@/Start/models/poster_formats';

import { currentSpectatorRoute, spectatorPagePath, spectatorRouteOf } from './spectator_route';
import { SITE_TAB_TITLE } from './ui/spectator_site';
import { pageTitle } from './ui/vidarin_header';

/**
 * Path, query and expected route. A pin beats the path, so /watch?pin=performer opens a page, and
 * a bare ?pin does too, since only a missing key reads as null. The path must match whole once
 * trailing slashes and case are dropped: /watch// is the site, /watching is not.
 */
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
];

/**
 * Runs the page's inline script for an address, in a browser that does or does not decode WebP;
 * gives the addresses it preloads at once, and those it adds once the entry script is in.
 */
const html = fs.readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');
/** The title the page's source gives the tab. */
const HTML_TITLE = /<title>([^<]*)<\/title>/.exec(html)?.[1];

function inlinePreloads(pathname: string, search: string, decodesWebp = true) {
  const script = /<script id="first-view-preload">([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (script === undefined) throw new Error('index.html has no first-view-preload script');
  // Fills with what the script appends to the head. setAttribute on the fake elements keeps
  // nothing, so an address is seen only if the script sets href as a property.
  const links: { href?: string }[] = [];
  const observers: ((list: { getEntries(): { name: string }[] }) => void)[] = [];
  const document = {
    // A browser that can't encode WebP answers toDataURL with a PNG address, which is what the
    // false case imitates.
    createElement: (name: string) =>
      name === 'canvas'
        ? { toDataURL: () => (decodesWebp ? 'data:image/webp;base64,UklG' : 'data:image/png;') }
        : { setAttribute: () => undefined },
    head: { appendChild: (link: { href?: string }) => links.push(link) },
    addEventListener: () => undefined,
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
  // The fakes go in as parameters, so inside the script these four names hide the real globals.
  new Function('window', 'document', 'PerformanceObserver', 'requestAnimationFrame', script)(
    { location: { pathname, search } },
    document,
    FakePerformanceObserver,
    (frame: () => void) => frames.push(frame),
  );
  const atOnce = links.map((link) => link.href ?? '');
  const entry = (name: string) =>
    observers.forEach((tell) => tell({ getEntries: () => [{ name }] }));
  // A picture's entry must not release the posters: afterAnother counts what it added, 0 in the
  // expectations.
  entry('http://127.0.0.1/vidarin_images/1%20-%20Sully.webp');
  const afterAnother = links.length;
  entry('http://127.0.0.1/_expo/static/js/web/index-0123abcd.js');
  // A repeated entry must add nothing, or afterEntry would hold the posters twice.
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

test('the page source, which every address serves, names nothing but the catalogue', () => {
  expect(HTML_TITLE).toBe(pageTitle());
  // Its words, comments included (the browser's API names aside).
  const words = html.replace(/PerformanceObserver/g, '');
  expect(words.match(/velmo|perform|spectat|magic|trick|%WEB_TITLE%/gi)).toBeNull();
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
    // The posters wait for the entry script, so that it downloads first; they start once.
    // The viewer pages carry the service's tab title and bar before the script has run, the
    // performer's app its splash picture.
    const shell =
      expected === null
        ? { title: HTML_TITLE, viewer: false, splash: true }
        : {
            title: expected.kind === 'site' ? SITE_TAB_TITLE : pageTitle(),
            viewer: true,
            splash: false,
          };
    // The comparison is by reference: only the page case picked this very array, and its pictures
    // are due after the entry script rather than at once.
    expect(inlinePreloads(pathname, search)).toEqual(
      preloads === posters
        ? { ...shell, atOnce: [], afterAnother: 0, afterEntry: posters }
        : { ...shell, atOnce: preloads, afterAnother: 0, afterEntry: [] },
    );
    // Without WebP the posters are not preloaded at all, while the PNG splash picture and the
    // shell stay the same.
    expect(inlinePreloads(pathname, search, false)).toEqual(
      preloads === posters
        ? { ...shell, atOnce: [], afterAnother: 0, afterEntry: [] }
        : { ...shell, atOnce: preloads, afterAnother: 0, afterEntry: [] },
    );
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
    expect(siteUrl).toBe('https://velmo-magic.example/watch');
    expect(spectatorAddress('u1', pageHost, pageOrigin)).toBe(
      'https://watch.velmo-magic.example/?pin=u1',
    );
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
