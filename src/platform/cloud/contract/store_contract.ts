// What the app relies on of the document store, the file storage and the remote configuration, as
// Jest suites that take a factory and run against any implementation.
import type { DocumentStore, FileStorage, RemoteConfig, TransactionPlan } from '../types';

/**
 * Gives the code of the error the operation rejects with. An error without a code gives undefined,
 * which then shows up as a mismatch in the caller's expectation.
 */
async function failureCode(operation: Promise<unknown>): Promise<unknown> {
  try {
    await operation;
  } catch (error) {
    return (error as { code?: unknown }).code;
  }
  // Placed after the try; inside it, the catch would swallow this error and return its missing
  // code.
  throw new Error('The operation succeeded, but a failure was expected.');
}

/**
 * Registers the document suite for one implementation. makeStore runs before each test and has to
 * give a store without the documents of earlier tests, since ids are reused: one test writes
 * nickname/new, and the next expects that document not to exist.
 */
export function describeDocumentStoreContract(
  name: string,
  makeStore: () => Promise<DocumentStore>,
): void {
  describe(`${name}: documents`, () => {
    let documents: DocumentStore;

    beforeEach(async () => {
      documents = await makeStore();
    });

    test('set creates a document that get reads back; get of a missing one says so', async () => {
      await documents.set('nickname', 'magic', { uid: 'u1' });
      expect(await documents.get('nickname', 'magic')).toEqual({
        exists: true,
        data: { uid: 'u1' },
      });
      // A missing document is a normal answer, not a failure: get resolves with exists false.
      // toEqual treats an undefined data field and an absent one alike.
      expect(await documents.get('nickname', 'other')).toEqual({
        exists: false,
        data: undefined,
      });
    });

    test('a partial update changes the given fields only, keeping every value type', async () => {
      await documents.set('users', 'u1', {
        page: 0,
        selected: 0,
        ending: 7,
        custom_ending: true,
        custom_ending_url: 'https://files.example/one',
      });
      // Covers three cases at once: page and selected are overwritten, titulo_movie is added, and
      // the three fields not named here must keep their number, boolean and text values.
      await documents.update('users', 'u1', { page: 2, selected: 3, titulo_movie: '' });
      expect((await documents.get('users', 'u1')).data).toEqual({
        page: 2,
        selected: 3,
        ending: 7,
        custom_ending: true,
        custom_ending_url: 'https://files.example/one',
        titulo_movie: '',
      });
    });

    test('an update of a missing document fails with not-found and creates nothing', async () => {
      // Here update differs from merge, which creates the document when it is missing.
      expect(await failureCode(documents.update('users', 'ghost', { page: 1 }))).toBe('not-found');
      expect((await documents.get('users', 'ghost')).exists).toBe(false);
    });

    test('updates issued without waiting all land, the last one issued winning', async () => {
      await documents.set('users', 'u1', { page: 0, selected: 0 });
      // The four calls start in this order before any is awaited. The result combines them:
      // selected 2 from the first, ending 5 from the third, and page going 2, 3, 4 and ending at
      // 4. A store that reads, changes and writes back the whole document without queueing could
      // lose fields here.
      const writes = [
        documents.update('users', 'u1', { selected: 2, page: 2 }),
        documents.update('users', 'u1', { page: 3 }),
        documents.update('users', 'u1', { ending: 5 }),
        documents.update('users', 'u1', { page: 4 }),
      ];
      await Promise.all(writes);
      expect((await documents.get('users', 'u1')).data).toEqual({
        page: 4,
        selected: 2,
        ending: 5,
      });
    });

    test('set replaces the whole document; delete removes it, also when it is missing', async () => {
      await documents.set('nickname', 'magic', { uid: 'u1' });
      // The second set finds a document already there and must not fail or keep anything of it.
      await documents.set('nickname', 'magic', { uid: 'u2' });
      expect((await documents.get('nickname', 'magic')).data).toEqual({ uid: 'u2' });

      await documents.delete('nickname', 'magic');
      expect((await documents.get('nickname', 'magic')).exists).toBe(false);
      await expect(documents.delete('nickname', 'magic')).resolves.toBeUndefined();
    });

    test('a merging write creates a missing document and otherwise changes only its fields', async () => {
      await documents.merge('users', 'fresh', { page: 1 });
      expect((await documents.get('users', 'fresh')).data).toEqual({ page: 1 });
      // Page goes from 1 to 2 and selected is added; the next merge names neither, so both must
      // survive it.
      await documents.merge('users', 'fresh', { selected: 2, page: 2 });
      await documents.merge('users', 'fresh', { titulo_movie: '' });
      expect((await documents.get('users', 'fresh')).data).toEqual({
        page: 2,
        selected: 2,
        titulo_movie: '',
      });
    });

    /** Creates `nickname/magicman` for `uid` with an owner entry, if the name is free. */
    const claim = (uid: string) =>
      documents.transact(async (reads): Promise<TransactionPlan<boolean>> => {
        // The callback just reads and returns a plan; the store carries out the writes. Without
        // set or delete in the plan nothing is written, yet the result still reaches the caller.
        // The name and its owner entry belong to one plan, so that neither can exist without the
        // other.
        if ((await reads.get('nickname', 'magicman')).exists) return { result: false };
        return {
          result: true,
          set: [
            { collection: 'nickname', id: 'magicman', data: { uid } },
            { collection: 'nickname_owner', id: uid, data: { name: 'magicman' } },
          ],
        };
      });

    test('a transaction writes and deletes together and gives its result', async () => {
      await documents.set('nickname', 'old', { uid: 'u1' });
      const result = await documents.transact(async (reads): Promise<TransactionPlan<unknown>> => {
        // Reads inside a transaction give the same snapshot shape as get does outside it, also for
        // a missing document. The plan returns both as its result, so they can be checked after
        // the commit.
        const old = await reads.get('nickname', 'old');
        const missing = await reads.get('nickname', 'new');
        return {
          result: [old, missing],
          set: [
            { collection: 'nickname', id: 'new', data: { uid: 'u1' } },
            { collection: 'nickname_owner', id: 'u1', data: { name: 'new' } },
          ],
          delete: [
            { collection: 'nickname', id: 'old' },
            { collection: 'nickname', id: 'never-there' },
          ],
        };
      });
      // The result shows the state before the plan's writes: old still exists and new does not.
      // Deleting never-there did not make the transaction fail.
      expect(result).toEqual([
        { exists: true, data: { uid: 'u1' } },
        { exists: false, data: undefined },
      ]);
      expect((await documents.get('nickname', 'new')).data).toEqual({ uid: 'u1' });
      expect((await documents.get('nickname_owner', 'u1')).data).toEqual({ name: 'new' });
      expect((await documents.get('nickname', 'old')).exists).toBe(false);
    });

    test('of transactions racing for one free id exactly one writes; the others see it', async () => {
      // All three claims start before any is awaited, so they compete for the same name. Without
      // isolation between the read and the write, more than one could find the name free.
      const outcomes = await Promise.all(['u1', 'u2', 'u3'].map(claim));
      expect(outcomes.filter(Boolean)).toHaveLength(1);
      // Promise.all keeps the order of its input, so a position in outcomes matches a uid: [false,
      // true, false] gives index 1 and the winner 'u2'.
      const winner = ['u1', 'u2', 'u3'][outcomes.indexOf(true)];
      expect((await documents.get('nickname', 'magicman')).data).toEqual({ uid: winner });
      for (const uid of ['u1', 'u2', 'u3']) {
        // A loser must leave no owner entry behind either, which would point to a name it does not
        // hold.
        expect((await documents.get('nickname_owner', uid)).exists).toBe(uid === winner);
      }
      expect(await claim('u4')).toBe(false);
    });

    test('a transaction whose plan fails writes nothing and fails with its error', async () => {
      await documents.set('nickname', 'old', { uid: 'u1' });
      // The callback rejects after a read, before there is a plan. The caller must get that same
      // error, not one wrapped in a way that changes its message.
      const refused = documents.transact(async (reads) => {
        await reads.get('nickname', 'old');
        throw new Error('changed my mind');
      });
      await expect(refused).rejects.toThrow('changed my mind');
      // The set is valid and the delete is not, because Firestore reserves ids that begin and end
      // with two underscores. The invalid delete must also stop the valid set, so the whole plan
      // has to be checked or committed as one.
      const invalid = documents.transact(async () => ({
        result: true,
        set: [{ collection: 'nickname', id: 'new', data: { uid: 'u1' } }],
        delete: [{ collection: 'nickname', id: '__reserved__' }],
      }));
      expect(await failureCode(invalid)).toBe('invalid-argument');
      expect((await documents.get('nickname', 'old')).exists).toBe(true);
      expect((await documents.get('nickname', 'new')).exists).toBe(false);
    });

    test('watch delivers the current state, then every change, until it is stopped', async () => {
      const seen: unknown[] = [];
      let notify: () => void = () => {};
      // Makes a promise that the next delivery resolves. It has to be created before the action
      // that causes the delivery; created afterwards, it could miss the delivery and wait until
      // the test times out.
      const next = () => new Promise<void>((resolve) => (notify = resolve));
      let arrival = next();
      const stop = documents.watch('users', 'watched', (snapshot) => {
        seen.push(snapshot.exists ? snapshot.data : 'missing');
        notify();
      });
      await arrival;
      // The first delivery comes without any write, and for a missing document as well.
      expect(seen).toEqual(['missing']);

      arrival = next();
      await documents.merge('users', 'watched', { page: 2, selected: 1 });
      await arrival;
      // The delivered data is the whole document after the change, not just the written fields.
      // The update below shows it: it names page alone, and selected is still there.
      expect(seen.at(-1)).toEqual({ page: 2, selected: 1 });

      arrival = next();
      await documents.update('users', 'watched', { page: 3 });
      await arrival;
      expect(seen.at(-1)).toEqual({ page: 3, selected: 1 });

      stop();
      const count = seen.length;
      await documents.merge('users', 'watched', { page: 4 });
      // A pause for a delivery that might still arrive late; without it the check could pass
      // before the listener had a chance to be called.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(seen).toHaveLength(count);
    });

    test('what get returns is a copy: changing it changes nothing stored', async () => {
      await documents.set('users', 'u1', { page: 1 });
      const data = (await documents.get('users', 'u1')).data!;
      // Changes the returned object in place. A store that handed out its own object would show
      // page 9 on the next read.
      data.page = 9;
      expect((await documents.get('users', 'u1')).data).toEqual({ page: 1 });
    });
  });
}

/**
 * The implementation supplies the files because the suite creates none itself; it passes these
 * addresses to upload unchanged.
 */
export interface FileStorageSubject {
  readonly storage: FileStorage;
  /** Local addresses of two device files that can be uploaded. */
  readonly files: readonly [string, string];
}

/**
 * Each test makes its own subject. The storage must start with nothing under the u2 and nobody
 * paths, which the tests expect to be missing.
 */
export function describeFileStorageContract(
  name: string,
  makeSubject: () => Promise<FileStorageSubject>,
): void {
  describe(`${name}: file storage`, () => {
    test('an upload gives the path a download address; a new upload replaces it', async () => {
      const { storage, files } = await makeSubject();
      const path = 'movie-images/u1/movie21';
      await storage.upload(path, files[0]);
      const first = await storage.downloadUrl(path);
      // The form of the address is left to the implementation.
      expect(typeof first).toBe('string');
      expect(first).not.toBe('');

      await storage.upload(path, files[1]);
      // The path is the same but the address must differ, so anything that caches by address will
      // load the new file and not the old one.
      expect(await storage.downloadUrl(path)).not.toBe(first);
      // Other accounts' paths are untouched.
      expect(await failureCode(storage.downloadUrl('movie-images/u2/movie21'))).toBe(
        'storage/object-not-found',
      );
    });

    test('the download address of a path with nothing stored fails with object-not-found', async () => {
      const { storage } = await makeSubject();
      expect(await failureCode(storage.downloadUrl('movie-images/nobody/movie21'))).toBe(
        'storage/object-not-found',
      );
    });
  });
}

/** Makes the remote configuration as the given run of the app finds it, on one device. */
export type RemoteConfigRunFactory = (published: Record<string, string>) => Promise<RemoteConfig>;

/**
 * The factory has two levels: makeDevice gives a fresh device, and the function it returns is
 * called once per run of the app on it. Fetched and activated values must carry over between runs
 * of one device and must not reach another device.
 */
export function describeRemoteConfigContract(
  name: string,
  makeDevice: () => RemoteConfigRunFactory,
): void {
  describe(`${name}: remote configuration`, () => {
    const settings = { fetchTimeoutMillis: 10000, minimumFetchIntervalMillis: 1000 };

    /** One run of the app's start-up: settings, defaults, the read, then init, activate, fetch. */
    async function startRun(config: RemoteConfig): Promise<{ read: string; activated: boolean }> {
      // The order decides what a run sees. The text is read before activate, so a value activated
      // in this run does not show in read. The fetch comes last, so what it brings waits for the
      // activate of the next run.
      await config.setSettings(settings);
      await config.setDefaults({ masapps: 'default list' });
      const read = config.getString('masapps');
      await config.ensureInitialized();
      const activated = await config.activate();
      await config.fetch();
      return { read, activated };
    }

    test('the defaults serve until a value is fetched in one run and activated in the next', async () => {
      const runOn = makeDevice();
      const published = { masapps: 'published list' };

      const first = await runOn(published);
      // In the first run there is nothing to activate, and the fetch only stores the published
      // value.
      expect(await startRun(first)).toEqual({ read: 'default list', activated: false });
      expect(first.getString('masapps')).toBe('default list'); // fetched, not active

      const second = await runOn(published);
      // The second run activates what the first one fetched, but its read came earlier and still
      // gave the default.
      expect(await startRun(second)).toEqual({ read: 'default list', activated: true });
      expect(second.getString('masapps')).toBe('published list');

      const third = await runOn(published);
      // The third run reads the active value from the start. The published values have not changed
      // since, so activate reports false.
      expect(await startRun(third)).toEqual({ read: 'published list', activated: false });
    });

    test('a key with neither an active value nor a default reads as the empty text', async () => {
      const config = await makeDevice()({});
      await config.setDefaults({ masapps: 'default list' });
      expect(config.getString('unknown')).toBe('');
      // Plain objects inherit a property named constructor, so a lookup that does not check for
      // own keys would find a function here.
      expect(config.getString('constructor')).toBe('');
      expect(config.getString('masapps')).toBe('default list');
    });

    test('an empty published value becomes the active value, hiding the default', async () => {
      const runOn = makeDevice();
      // Two full runs are needed first: one fetches the value and the next activates it. The third
      // run's early read is then the first to see it.
      for (let run = 0; run < 2; run++) await startRun(await runOn({ masapps: '' }));
      const config = await runOn({ masapps: '' });
      // An implementation has to ask whether a value is present, not whether it is truthy, or it
      // would fall back to 'default list'.
      expect((await startRun(config)).read).toBe('');
    });
  });
}
