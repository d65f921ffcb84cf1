import fs from 'node:fs';
import path from 'node:path';

import { ACCOUNT_ID_MAX_LENGTH, isPossibleAccountId } from '@/platform/cloud/wire_format';
import { spectatorAddress, spectatorLink } from '@/SetUp/ui/widgets/spectator_link';
import { spectatorDefaults } from '@/settings';

import { currentSpectatorRoute, spectatorPagePath, spectatorRouteOf } from './spectator_route';
import { BRAND_NAME } from './ui/vidarin_header';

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

/** Runs the page's inline script for an address: the pictures it preloads, the tab's title. */
function inlineScript(pathname: string, search: string): { preloads: string[]; title: string } {
  const html = fs.readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');
  const script = /<script id="performer-preload">([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (script === undefined) throw new Error('index.html has no performer-preload script');
  const links: { href?: string }[] = [];
  const document = {
    title: 'vELMO',
    createElement: () => ({ setAttribute: () => undefined }),
    head: { appendChild: (link: { href?: string }) => links.push(link) },
  };
  new Function('window', 'document', script)({ location: { pathname, search } }, document);
  return { preloads: links.map((link) => link.href ?? ''), title: document.title };
}

describe('which page an address opens', () => {
  test.each(ADDRESSES)('%s%s', (pathname, search, expected) => {
    expect(spectatorRouteOf({ pathname, search })).toEqual(expected);
    expect(currentSpectatorRoute({ document: {}, location: { pathname, search } })).toEqual(
      expected,
    );
    // The page preloads the splash picture exactly for the performer's app, and the viewer's
    // pages carry the service's name in the tab before any script of theirs has run.
    expect(inlineScript(pathname, search)).toEqual(
      expected === null
        ? { preloads: ['/logosplash.png'], title: 'vELMO' }
        : { preloads: [], title: BRAND_NAME },
    );
  });

  test('on a phone, with no document and no address, it is the performer’s app', () => {
    expect(currentSpectatorRoute({})).toBeNull();
    expect(currentSpectatorRoute({ location: { pathname: '/', search: '?pin=u1' } })).toBeNull();
  });

  test('the page path carries the id as one query value', () => {
    expect(spectatorPagePath('performer')).toBe('/?pin=performer');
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
    expect(spectatorLink('performer', pageHost)).toBe('127.0.0.1:8081/?pin=performer');
    expect(spectatorAddress('performer', pageHost, pageOrigin)).toBe(
      'http://127.0.0.1:8081/?pin=performer',
    );
  });

  test('a page host configured on the local cloud is a production host: its QR code is on https', () => {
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
    const uid = '!"#$%&\'()*+,-.:;<=>?@[\\]^_`{|}~';
    expect(isPossibleAccountId(uid)).toBe(true);
    const path = spectatorPagePath(uid);
    expect(spectatorRouteOf({ pathname: '/', search: path.slice(1) })).toEqual({
      kind: 'page',
      uid,
    });
  });
});
