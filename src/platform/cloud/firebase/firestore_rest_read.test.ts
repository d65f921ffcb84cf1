/*
 * Checks how a document's REST address is built, how its typed values are read, and how one read
 * turns an HTTP answer into a snapshot or an error. The network is never used: `answer` makes
 * hand-built responses, which reach the reader through its fetch parameter. The cases therefore
 * depend on nothing outside the process.
 */
import { DEFAULT_EMULATOR_PORTS } from '../firebase_settings';
import { documentAddress, documentData, readDocumentOverRest } from './firestore_rest_read';

/**
 * The slash in the key must arrive as `%2F` in the query, which shows that the key is encoded and
 * not pasted in.
 */
const PROJECT = { apiKey: 'key/1', projectId: 'demo-project' };

test('the address is the production service with the key, or the emulator without it', () => {
  expect(documentAddress(PROJECT, null, DEFAULT_EMULATOR_PORTS, 'users', 'a b')).toBe(
    'https://firestore.googleapis.com/v1/projects/demo-project/databases/(default)/documents/users/a%20b?key=key%2F1',
  );
  expect(
    documentAddress(
      PROJECT,
      '127.0.0.1',
      { ...DEFAULT_EMULATOR_PORTS, firestore: 8181 },
      'users',
      'u1',
    ),
  ).toBe('http://127.0.0.1:8181/v1/projects/demo-project/databases/(default)/documents/users/u1');
});

test('the values the pages read come as the SDK gives them; other kinds are left out', () => {
  // `garbled` fails the digits-only pattern and `odd` is no object, so both are dropped like the
  // map and the list; `12abc` must not come out as NaN.
  expect(
    documentData({
      text: { stringValue: 'Películas' },
      empty: { stringValue: '' },
      whole: { integerValue: '13' },
      negative: { integerValue: '-2' },
      real: { doubleValue: 2.5 },
      notANumber: { doubleValue: 'NaN' },
      infinite: { doubleValue: '-Infinity' },
      flag: { booleanValue: false },
      nothing: { nullValue: null },
      time: { timestampValue: '2027-01-02T10:00:00Z' },
      map: { mapValue: { fields: { page: { integerValue: '3' } } } },
      list: { arrayValue: { values: [{ integerValue: '1' }] } },
      reference: { referenceValue: 'projects/p/databases/(default)/documents/users/x' },
      bytes: { bytesValue: 'AAE=' },
      place: { geoPointValue: { latitude: 1, longitude: 2 } },
      garbled: { integerValue: '12abc' },
      odd: 'not a value',
    }),
  ).toEqual({
    text: 'Películas',
    empty: '',
    whole: 13,
    negative: -2,
    real: 2.5,
    notANumber: NaN,
    infinite: -Infinity,
    flag: false,
    nothing: null,
  });
  expect(documentData(undefined)).toEqual({});
});

/**
 * Holds just what the reader touches (`ok`, `status` and `json`), hence the cast. An undefined
 * body makes `json` reject, as a body that is not JSON would.
 */
function answer(status: number, body: unknown): Promise<Response> {
  return Promise.resolve({
    ok: status >= 200 && status < 300,
    status,
    json: () => (body === undefined ? Promise.reject(new Error('no body')) : Promise.resolve(body)),
  } as Response);
}

describe('one read of a document', () => {
  test.each<[string, () => Promise<Response>, object]>([
    [
      'a document',
      () => answer(200, { name: 'x', fields: { page: { integerValue: '2' } } }),
      { exists: true, data: { page: 2 } },
    ],
    ['a document without fields', () => answer(200, { name: 'x' }), { exists: true, data: {} }],
    [
      'no document yet',
      () => answer(404, { error: { status: 'NOT_FOUND' } }),
      { exists: false, data: undefined },
    ],
  ])('%s', async (_, respond, snapshot) => {
    const fetchFunction = jest.fn(respond);
    await expect(readDocumentOverRest('https://a/doc', fetchFunction)).resolves.toEqual(snapshot);
    // A plain request: no header of its own (no preflight), no cookies, no referrer.
    expect(fetchFunction).toHaveBeenCalledWith('https://a/doc', {
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
  });

  // The service's status is lowercased and its underscores become dashes. An array with status 200
  // still fails, because a document must be an object, and a rejected fetch never gets as far as a
  // status.
  test.each<[string, () => Promise<Response>, string]>([
    [
      'a refused read',
      () => answer(403, { error: { status: 'PERMISSION_DENIED' } }),
      'permission-denied',
    ],
    ['a server fault without a status', () => answer(503, undefined), 'unknown'],
    ['an answer that is no document', () => answer(200, ['x']), 'unknown'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'unavailable'],
  ])('%s fails with its code', async (_, respond, code) => {
    await expect(readDocumentOverRest('https://a/doc', respond)).rejects.toMatchObject({ code });
  });
});
