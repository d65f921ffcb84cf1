/*
 * Exercises the app's file storage adapter without a network: `firebase/storage` is mocked, and
 * the read of the device file goes through a replaced global `fetch`. A test queues the bytes of a
 * read, calls `upload`, and lets the pending steps run until the mocked SDK has put a fresh
 * `FakeTask` into the shared `task`. It then ends that task by hand and only afterwards awaits the
 * upload, because the fake never finishes by itself. What is checked is the content type sent, the
 * release of the native blob, the time bound and the errors that reach the caller.
 */
import { getDownloadURL, ref, uploadBytesResumable } from 'firebase/storage';
import type { FirebaseStorage, UploadTask } from 'firebase/storage';

import { UPLOAD_TIMED_OUT, uploadTimeBoundMs } from '../upload_bound';
import { createFirebaseFileStorage, imageTypeOfFileName } from './firebase_storage';

/**
 * A stand-in of the SDK's resumable upload task, as firebase 12 answers: `on('state_changed')`
 * takes a progress observer, an error observer and a completion observer; `cancel()` ends the
 * task with the error `storage/canceled`.
 */
class FakeTask {
  /**
   * Unset until the adapter subscribes through `on`. Driving the task before that does nothing and
   * raises no error, so a test must first let the upload get that far.
   */
  private next?: (snapshot: { bytesTransferred: number; totalBytes: number }) => void;
  private error?: (error: unknown) => void;
  private complete?: () => void;
  cancelled = false;

  constructor(readonly total: number) {}

  on(
    _event: string,
    next: FakeTask['next'],
    error: FakeTask['error'],
    complete: FakeTask['complete'],
  ) {
    this.next = next;
    this.error = error;
    this.complete = complete;
    return () => {};
  }

  progress(bytes: number) {
    this.next?.({ bytesTransferred: bytes, totalBytes: this.total });
  }

  finish() {
    this.complete?.();
  }

  /**
   * The code is put on the error object as well as in its message, since failures are told apart
   * by `code`.
   */
  fail(code: string) {
    this.error?.(Object.assign(new Error(code), { code }));
  }

  /**
   * Reports through the error observer within the call itself, so the adapter meets its own
   * cancellation as a task failure. The flag lets a test see that `cancel` was what ended it.
   */
  cancel() {
    this.cancelled = true;
    this.fail('storage/canceled');
    return true;
  }
}

/**
 * Replaced each time the mocked `uploadBytesResumable` runs. Until the current upload has reached
 * that call, it still holds the task of an earlier one.
 */
let task: FakeTask;

// Jest hoists this call above the imports, so the adapter gets the mocks. `uploadBytesResumable`
// has no behaviour here; `beforeEach` gives it one that builds a `FakeTask`.
jest.mock('firebase/storage', () => ({
  ref: jest.fn((_storage: unknown, path: string) => ({ fullPath: path })),
  uploadBytesResumable: jest.fn(),
  getDownloadURL: jest.fn(async () => 'https://files.example/movie21?token=1'),
}));

const storage = { bucket: 'the bucket' } as unknown as FirebaseStorage;
const files = createFirebaseFileStorage(storage);
const PATH = 'movie-images/u1/movie21';

let fetchMock: jest.Mock;
/**
 * Taken while the module loads, before `beforeEach` first replaces `fetch`, so that `afterAll` can
 * put the real one back.
 */
const originalFetch = global.fetch;

/** A device file's bytes as React Native's fetch gives them: a blob with `close()`. */
function deviceBytes(size: number, type: string) {
  return { size, type, close: jest.fn() };
}

/**
 * Answers a single read. A test that uploads twice has to call it before each upload.
 */
function readGives(bytes: ReturnType<typeof deviceBytes>) {
  fetchMock.mockResolvedValueOnce({ ok: true, status: 200, blob: async () => bytes });
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so `ref` and `getDownloadURL` go on
  // answering as set up in the mock above.
  jest.clearAllMocks();
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.mocked(uploadBytesResumable).mockImplementation((_ref, data) => {
    task = new FakeTask((data as Blob).size);
    // The SDK starts sending on the next turn; finishing is left to each test.
    return task as unknown as UploadTask;
  });
});

afterAll(() => {
  global.fetch = originalFetch;
});

/** Lets the upload's read of the device file and the task's start run. */
const started = () => new Promise((resolve) => jest.requireActual('timers').setImmediate(resolve));

test('upload reads the device file and sends its bytes as they are, with no metadata', async () => {
  const bytes = deviceBytes(3, 'image/jpeg');
  readGives(bytes);
  const upload = files.upload(PATH, 'file:///data/photo.jpg');
  await started();
  task.finish();
  await upload;

  expect(fetchMock).toHaveBeenCalledWith('file:///data/photo.jpg');
  expect(ref).toHaveBeenCalledWith(storage, PATH);
  // The blob already carries an accepted type, so the third argument, the metadata, stays
  // undefined.
  expect(jest.mocked(uploadBytesResumable).mock.calls).toEqual([
    [{ fullPath: PATH }, bytes, undefined],
  ]);
  // The native blob is let go once the task has ended.
  expect(bytes.close).toHaveBeenCalledTimes(1);
});

// An empty or generic type gives way to the extension, whose case does not matter and which is
// found in front of a query: `picked.png?size=3` gives `image/png`.
test.each([
  ['file:///cache/ImagePicker/1f2e.JPEG', '', 'image/jpeg'],
  ['file:///cache/photo.heic', 'application/octet-stream', 'image/heic'],
  ['file:///cache/picked.png?size=3', '', 'image/png'],
  // A type the rules refuse is not the declared one: the name's, if the rules take it.
  ['file:///cache/picked.webp', 'image/bmp', 'image/webp'],
])(
  'a read of %s typed %j is sent with the type its extension names',
  async (uri, type, contentType) => {
    const bytes = deviceBytes(3, type);
    readGives(bytes);
    const upload = files.upload(PATH, uri);
    await started();
    task.finish();
    await upload;
    expect(jest.mocked(uploadBytesResumable).mock.calls[0][2]).toEqual({ contentType });
  },
);

test('the type table names only what the rules take: no BMP, no SVG', () => {
  expect(imageTypeOfFileName('file:///x/a.jpg')).toBe('image/jpeg');
  expect(imageTypeOfFileName('file:///x/a.gif')).toBe('image/gif');
  expect(imageTypeOfFileName('file:///x/a.bmp')).toBeUndefined();
  expect(imageTypeOfFileName('file:///x/a.svg')).toBeUndefined();
});

test('a read without a type and a name without an image extension is sent as it is', async () => {
  const bytes = deviceBytes(3, 'application/octet-stream');
  readGives(bytes);
  const upload = files.upload(PATH, 'file:///cache/picked');
  await started();
  task.finish();
  await upload;
  // Neither the read nor the name yields a type, so no content type is made up for the file.
  expect(jest.mocked(uploadBytesResumable).mock.calls[0][2]).toBeUndefined();
});

// The arrangements are functions because the table is built before `beforeEach` has created
// `fetchMock`. One read rejects, while the other resolves with `ok: false`; both have to end the
// upload before a task exists.
test.each([
  ['the file cannot be read', () => fetchMock.mockRejectedValueOnce(new TypeError('failed'))],
  ['the read is refused', () => fetchMock.mockResolvedValueOnce({ ok: false, status: 404 })],
])('nothing is uploaded when %s', async (_case, arrange) => {
  arrange();
  await expect(files.upload(PATH, 'file:///gone.jpg')).rejects.toThrow();
  expect(uploadBytesResumable).not.toHaveBeenCalled();
});

describe('the upload in real time', () => {
  const SIZE = 2 * 1024 * 1024;

  test('tells its progress, and is cancelled at the bound its size gives', async () => {
    jest.useFakeTimers();
    const bytes = deviceBytes(SIZE, 'image/jpeg');
    readGives(bytes);
    const progress: number[] = [];
    const upload = files.upload(PATH, 'file:///kept.jpg', {
      onProgress: (part) => progress.push(part),
    });
    // The handlers are attached before the clock moves, so the rejection that comes while it
    // advances is already handled. The error is reduced to its code for the check at the end.
    const outcome = upload.then(
      () => 'finished',
      (error: { code?: string }) => error.code,
    );
    // Moving the fake clock by 0 ms lets the pending promise steps run, so the file is read and
    // `task` exists, with none of the bound used up.
    await jest.advanceTimersByTimeAsync(0);
    task.progress(SIZE / 4);
    task.progress(SIZE / 2);
    expect(progress).toEqual([0.25, 0.5]);

    const bound = uploadTimeBoundMs(SIZE);
    // 15 s and the 2 MB at 64 KB/s: 47 s.
    expect(bound).toBe(47_000);
    // Stops 1 ms short of the bound, at 46,999 ms, to show that the task is still running; the
    // next millisecond cancels it.
    await jest.advanceTimersByTimeAsync(bound - 1);
    expect(task.cancelled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(task.cancelled).toBe(true);
    // The task itself ended with `storage/canceled`, but the caller gets the timeout code and can
    // tell the bound from other failures.
    expect(await outcome).toBe(UPLOAD_TIMED_OUT);
    expect(bytes.close).toHaveBeenCalledTimes(1);
  });

  test('an upload that ends in time leaves no timer behind; a failure is its own', async () => {
    jest.useFakeTimers();
    readGives(deviceBytes(SIZE, 'image/jpeg'));
    const upload = files.upload(PATH, 'file:///kept.jpg');
    await jest.advanceTimersByTimeAsync(0);
    task.finish();
    await upload;
    // The timer of the bound has to be cleared when the task ends, or it would stay pending for
    // the rest of the 47 s.
    expect(jest.getTimerCount()).toBe(0);

    const bytes = deviceBytes(SIZE, 'image/jpeg');
    readGives(bytes);
    const refused = files.upload(PATH, 'file:///kept.jpg');
    await jest.advanceTimersByTimeAsync(0);
    task.fail('storage/unauthorized');
    await expect(refused).rejects.toMatchObject({ code: 'storage/unauthorized' });
    expect(jest.getTimerCount()).toBe(0);
    expect(bytes.close).toHaveBeenCalledTimes(1);
  });

  // The bound is 15 s plus 1 s for each 64 KB, and at most 300 s. 10 MB is 160 such parts, so 175
  // s; 199 MB would come to 3,199 s and is held at 300 s.
  test.each([
    [0, 15_000],
    [64 * 1024, 16_000],
    [10 * 1024 * 1024, 175_000],
    [199 * 1024 * 1024, 300_000],
  ])('the bound for %i bytes is %i ms', (size, bound) => {
    expect(uploadTimeBoundMs(size)).toBe(bound);
  });
});

test('the download address is the one Storage issues for the same path', async () => {
  expect(await files.downloadUrl(PATH)).toBe('https://files.example/movie21?token=1');
  expect(ref).toHaveBeenCalledWith(storage, PATH);
  expect(getDownloadURL).toHaveBeenCalledWith({ fullPath: PATH });
});
