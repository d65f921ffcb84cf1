/*
 * Checks that `App.fromJson` validates every expected key of an entry but keeps only six of the
 * values. Nearly all cases are the same complete entry with a key or two dropped or overridden, so
 * a failure points at the rule for that key. Entries that must be refused are expected to throw
 * `AppEntryError` in particular, not just any error.
 */
import { App, AppEntryError } from './app';

const complete = {
  app: 'Card Oracle',
  android_id: 'com.example.cardoracle',
  ios_id: '1234567890',
  link: 'https://youtu.be/abcdefghijk',
  video: true,
  sale: false,
  sale_off: '50',
  description: 'A deck that reads minds.',
  image: 'https://example.com/banner.png',
};

/**
 * Deletes from a copy, so the shared `complete` entry stays whole for the other cases.
 */
function without(key: string): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...complete };
  delete copy[key];
  return copy;
}

describe('App.fromJson', () => {
  test('keeps the six values the screens use', () => {
    const app = App.fromJson(complete);
    // `toEqual` ignores the class, so a plain object can stand for the `App`; a kept `sale` or
    // `app` would still fail here.
    expect(app).toEqual({
      android_id: 'com.example.cardoracle',
      ios_id: '1234567890',
      link: 'https://youtu.be/abcdefghijk',
      video: true,
      description: 'A deck that reads minds.',
      image: 'https://example.com/banner.png',
    });
  });

  // An absent and a null link both become null, while an empty one stays an empty text.
  test.each([
    ['link absent', without('link'), null],
    ['link null', { ...complete, link: null }, null],
    ['link empty', { ...complete, link: '' }, ''],
    ['sale_off absent', without('sale_off'), complete.link],
    ['sale_off null', { ...complete, sale_off: null }, complete.link],
    ['unknown keys', { ...complete, rating: 5, extra: { deep: true } }, complete.link],
    ['empty ids', { ...complete, android_id: '', ios_id: '' }, complete.link],
  ])('accepts an entry with %s', (_case, entry, link) => {
    expect(App.fromJson(entry).link).toBe(link);
  });

  // `sale` is refused when missing or 0 although its value is never kept: types are compared with
  // `typeof`, without conversion.
  test.each([
    ['app missing', without('app')],
    ['android_id missing', without('android_id')],
    ['ios_id missing', without('ios_id')],
    ['video missing', without('video')],
    ['sale missing', without('sale')],
    ['description missing', without('description')],
    ['image missing', without('image')],
    ['video as text', { ...complete, video: 'true' }],
    ['sale as a number', { ...complete, sale: 0 }],
    ['ios_id as a number', { ...complete, ios_id: 1234567890 }],
    ['android_id null', { ...complete, android_id: null }],
    ['image null', { ...complete, image: null }],
    ['link as a number', { ...complete, link: 7 }],
    ['sale_off as a number', { ...complete, sale_off: 50 }],
    ['description as an array', { ...complete, description: ['a'] }],
  ])('rejects an entry with %s', (_case, entry) => {
    expect(() => App.fromJson(entry)).toThrow(AppEntryError);
  });

  // `typeof` gives 'object' for null and arrays too, so each needs its own check.
  test.each([
    ['null', null],
    ['an array', [complete]],
    ['a text', 'app'],
    ['a number', 3],
  ])('rejects %s in place of an entry', (_case, entry) => {
    expect(() => App.fromJson(entry)).toThrow(AppEntryError);
  });
});
