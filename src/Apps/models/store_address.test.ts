/*
 * Checks that store links are built from the configured store addresses plus an app id, whatever
 * those addresses are.
 */
import { settings } from '@/services/settings';

import { androidStoreAddress, iosStoreAddress } from './store_address';

describe('store addresses', () => {
  test.each([
    ['com.velmomagic.cardwhisper', '/store/apps/details?id=com.velmomagic.cardwhisper'],
    ['com.example.app_2', '/store/apps/details?id=com.example.app_2'],
    ['com.x&hl=de#top', '/store/apps/details?id=com.x%26hl%3Dde%23top'],
    ['a/../b c', '/store/apps/details?id=a%2F..%2Fb%20c'],
  ])('Android id %j', (id, path) => {
    // Reserved characters must arrive escaped (`&` as `%26`, `#` as `%23`), so that an id cannot
    // add a parameter or start a fragment.
    expect(androidStoreAddress(id)).toBe(settings.androidStoreUrl + path);
  });

  test('iOS: the store address and /app/id with the numeric id', () => {
    expect(iosStoreAddress('1234567890')).toBe(settings.iosStoreUrl + '/app/id1234567890');
  });

  // Digits alone pass: even a leading space gives null.
  test.each([[''], ['12a4'], ['123/../x'], [' 123'], ['123?x=1'], ['-5']])(
    'iOS id %j is refused',
    (id) => {
      expect(iosStoreAddress(id)).toBeNull();
    },
  );
});
