/*
 * Runs the adapter made by `createFirebaseFileStorage` with the Storage SDK and the global `fetch`
 * replaced by mocks, so no network or device file is touched. The upload tests queue one `fetch`
 * answer, call `upload`, then compare the recorded `uploadBytes` arguments. One adapter serves all
 * tests, and `beforeEach` wipes the recorded calls, so `calls[0]` belongs to the running test.
 */
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import type { FirebaseStorage } from 'firebase/storage';

import { createFirebaseFileStorage } from './firebase_storage';

// `ref` gives back a plain object holding the path, so the assertions can tell which path reached
// `uploadBytes` and `getDownloadURL`.
jest.mock('firebase/storage', () => ({
  ref: jest.fn((_storage: unknown, path: string) => ({ fullPath: path })),
  uploadBytes: jest.fn(async () => ({})),
  getDownloadURL: jest.fn(async () => 'https://files.example/movie21?token=1'),
}));

const storage = { bucket: 'the bucket' } as unknown as FirebaseStorage;
const files = createFirebaseFileStorage(storage);
const PATH = 'movie-images/u1/movie21';

let fetchMock: jest.Mock;
const originalFetch = global.fetch;

// `clearAllMocks` drops recorded calls but keeps the implementations given in `jest.mock`. The new
// `fetch` mock answers undefined until a test queues a response.
beforeEach(() => {
  jest.clearAllMocks();
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterAll(() => {
  global.fetch = originalFetch;
});

test('upload reads the device file and sends its bytes as they are, with no metadata', async () => {
  const bytes = { size: 3, type: 'image/jpeg' };
  fetchMock.mockResolvedValueOnce({ ok: true, status: 200, blob: async () => bytes });

  await files.upload(PATH, 'file:///data/photo.jpg');

  expect(fetchMock).toHaveBeenCalledWith('file:///data/photo.jpg');
  expect(ref).toHaveBeenCalledWith(storage, PATH);
  expect(uploadBytes).toHaveBeenCalledTimes(1);
  // Comparing the whole argument list also pins its length: a third argument, even an undefined
  // one, would fail here.
  expect(jest.mocked(uploadBytes).mock.calls[0]).toEqual([{ fullPath: PATH }, bytes]);
});

test.each([
  ['file:///cache/ImagePicker/1f2e.JPEG', 'image/jpeg'],
  ['file:///cache/photo.heic', 'image/heic'],
  ['file:///cache/picked.png?size=3', 'image/png'],
])(
  'a read without an image type (%s) is sent with the type its extension names',
  async (uri, contentType) => {
    const bytes = { size: 3, type: '' };
    fetchMock.mockResolvedValueOnce({ ok: true, status: 200, blob: async () => bytes });
    await files.upload(PATH, uri);
    expect(jest.mocked(uploadBytes).mock.calls[0]).toEqual([
      { fullPath: PATH },
      bytes,
      { contentType },
    ]);
  },
);

test('a read without a type and a name without an image extension is sent as it is', async () => {
  const bytes = { size: 3, type: 'application/octet-stream' };
  fetchMock.mockResolvedValueOnce({ ok: true, status: 200, blob: async () => bytes });
  await files.upload(PATH, 'file:///cache/picked');
  expect(jest.mocked(uploadBytes).mock.calls[0]).toEqual([{ fullPath: PATH }, bytes]);
});

// The arrangements are functions because the table is built before `beforeEach` has assigned
// `fetchMock`.
test.each([
  ['the file cannot be read', () => fetchMock.mockRejectedValueOnce(new TypeError('failed'))],
  ['the read is refused', () => fetchMock.mockResolvedValueOnce({ ok: false, status: 404 })],
])('nothing is uploaded when %s', async (_case, arrange) => {
  arrange();
  await expect(files.upload(PATH, 'file:///gone.jpg')).rejects.toThrow();
  expect(uploadBytes).not.toHaveBeenCalled();
});

test('the download address is the one Storage issues for the same path', async () => {
  expect(await files.downloadUrl(PATH)).toBe('https://files.example/movie21?token=1');
  expect(ref).toHaveBeenCalledWith(storage, PATH);
  expect(getDownloadURL).toHaveBeenCalledWith({ fullPath: PATH });
});
