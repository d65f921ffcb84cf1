/**
 * The app's Storage adapter against firebase-tools' Storage server: the upload of the custom
 * ending image, its download address fetched back byte for byte, replacement, and refusals.
 *
 * NOT the real Storage rules: this server's rules engine needs Java 21, which these machines
 * lack, so scripts/storage_rules_check.mjs (a JavaScript mirror of storage.rules) answers in its
 * place. The refusals below check the adapter's handling and that mirror, not storage.rules
 * itself. Run by `npm run test:emulators`.
 *
 * @jest-environment node
 */
import { randomBytes } from 'node:crypto';

import { IMAGE_SUBTYPES } from '../storage_limits';
import { customEndingImagePath } from '../wire_format';
import { emulatorClient } from '@/test/emulator_test_support';
import type { EmulatorClient } from '@/test/emulator_test_support';

const clients: EmulatorClient[] = [];

async function client(signedIn = true): Promise<EmulatorClient> {
  const made = await emulatorClient(signedIn);
  clients.push(made);
  return made;
}

afterEach(async () => {
  jest.restoreAllMocks();
  await Promise.all(clients.splice(0).map((made) => made.dispose()));
});

function uidOf(made: EmulatorClient): string {
  if (made.user === null) throw new Error('This client has no account.');
  return made.user.uid;
}

/** A "photo": a JPEG header and random bytes, as a local address the adapter can read. */
function photo(size = 4096, type = 'image/jpeg'): { bytes: Buffer; uri: string } {
  const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(size - 4)]);
  return { bytes, uri: `data:${type};base64,${bytes.toString('base64')}` };
}

async function fetchBytes(url: string): Promise<Buffer> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

describe('the Storage adapter against the emulator (rules mirrored in JavaScript)', () => {
  test('the uploaded image comes back byte for byte from its download address', async () => {
    const performer = await client();
    const path = customEndingImagePath(uidOf(performer));
    const picked = photo(300_000);

    await performer.cloud.storage.upload(path, picked.uri);
    const url = await performer.cloud.storage.downloadUrl(path);

    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/v0\/b\/.+\/o\/movie-images%2F.+%2Fmovie21\?/);
    expect((await fetchBytes(url)).equals(picked.bytes)).toBe(true);
    // The spectator page has no account: the address alone serves the image.
    const spectator = await client(false);
    expect(await spectator.cloud.storage.downloadUrl(path)).toMatch(/movie21/);
  });

  test('a new upload replaces the image at the same path', async () => {
    const performer = await client();
    const path = customEndingImagePath(uidOf(performer));
    await performer.cloud.storage.upload(path, photo().uri);
    const second = photo(2048, 'image/png');
    await performer.cloud.storage.upload(path, second.uri);
    const bytes = await fetchBytes(await performer.cloud.storage.downloadUrl(path));
    expect(bytes.equals(second.bytes)).toBe(true);
  });

  test.each([
    ['another account', true],
    ['no account', false],
  ])("%s cannot write an account's image", async (_who, signedIn) => {
    const performer = await client();
    const path = customEndingImagePath(uidOf(performer));
    const original = photo();
    await performer.cloud.storage.upload(path, original.uri);
    const intruder = await client(signedIn);
    await expect(intruder.cloud.storage.upload(path, photo().uri)).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    const bytes = await fetchBytes(await performer.cloud.storage.downloadUrl(path));
    expect(bytes.equals(original.bytes)).toBe(true);
  });

  test.each([
    ['a file that is not an image', photo(64, 'text/plain').uri],
    ['a path other than the ending image', null],
  ])('%s is refused', async (_case, uri) => {
    const performer = await client();
    const path =
      uri === null
        ? `movie-images/${uidOf(performer)}/other`
        : customEndingImagePath(uidOf(performer));
    await expect(performer.cloud.storage.upload(path, uri ?? photo().uri)).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });

  /** Uploads `bytes` through the adapter as a device file whose read declares `type`. */
  async function uploadDeclared(performer: EmulatorClient, bytes: Buffer, type: string) {
    // Node's own data: addresses rewrite odd types, so the device read is stood in for once.
    jest.spyOn(globalThis, 'fetch').mockImplementationOnce(
      async () =>
        ({
          ok: true,
          status: 200,
          blob: async () => new Blob([new Uint8Array(bytes)], { type }),
        }) as Response,
    );
    await performer.cloud.storage.upload(customEndingImagePath(uidOf(performer)), 'file:///x');
  }

  // The types the rules take, as storage_limits.json lists them (storage_limits.test.ts holds
  // storage.rules to the same list).
  test.each(IMAGE_SUBTYPES.map((subtype) => `image/${subtype}`))(
    'a photo declared as %s is accepted',
    async (type) => {
      const performer = await client();
      await uploadDeclared(performer, photo().bytes, type);
    },
  );

  test.each(['image/svg+xml', 'image/', 'image/x;text/html', 'image/bmp', 'text/html'])(
    'a file declared as %s is refused',
    async (type) => {
      const performer = await client();
      const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>');
      await expect(uploadDeclared(performer, svg, type)).rejects.toMatchObject({
        code: 'storage/unauthorized',
      });
    },
  );

  test('the download address of a path with nothing stored fails with object-not-found', async () => {
    const performer = await client();
    await expect(
      performer.cloud.storage.downloadUrl(customEndingImagePath(uidOf(performer))),
    ).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });
});
