// The offer at the start, on the real navigator and a local cloud: a recent performance of the
// account signed in is offered over the tabs and resumed or ended; another account's is left
// alone, an old one is ended without asking.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { USERS_COLLECTION } from '@/platform/cloud/wire_format';
import { createMemoryKeyValueStore } from '@/platform/key_value_store';
import { pageNumber } from '@/Start/providers/start_providers';
import { arrangeTitleNumbers } from '@/Start/repository/force_arrangement';
import {
  KEPT_PERFORMANCE_KEY,
  RESUME_WITHIN_MS,
  setKeptPerformanceStore,
} from '@/Start/repository/kept_performance';
import type { KeptPerformance } from '@/Start/repository/kept_performance';
import { resetCatalogueRecords } from '@/test/catalogue_records';
import { flushPromises } from '@/test/test_context';
import { PERFORMER, createTestCloud, renderApp, stackRoutes } from '@/test/render';

import { END_BUTTON, RESUME_BUTTON, RESUME_TITLE } from './resume_offer';

/**
 * Recent, streaming and owned by the signed-in performer, so it is offered as it stands; the tests
 * below spread it and change one field to reach the other outcomes. `savedAt` is read once, when
 * the module loads, so its age grows slightly from test to test.
 */
const AT_STEP_4: KeptPerformance = {
  uid: PERFORMER.uid,
  page: 4,
  row: 1,
  grid: arrangeTitleNumbers(1, 1),
  reveal: { image: null },
  streaming: true,
  savedAt: Date.now(),
};

/**
 * Held at this level so that a test can check whether the record is still there after the app has
 * acted on it.
 */
let kept: ReturnType<typeof createMemoryKeyValueStore>;

beforeEach(() => {
  resetCatalogueRecords();
  kept = createMemoryKeyValueStore();
  setKeptPerformanceStore(kept);
});

/**
 * The record has to be in the store before the app is drawn, because the offer reads it once for
 * an account and does not look again. Null leaves the store empty.
 */
async function startWith(record: KeptPerformance | null) {
  if (record !== null) kept.entries.set(KEPT_PERFORMANCE_KEY, JSON.stringify(record));
  const cloud = await createTestCloud();
  // Written while the performance went on, before it was cut short.
  await cloud.documents.merge(USERS_COLLECTION, PERFORMER.uid, { page: 4, selected: 1 });
  const app = await renderApp({ cloud, signedIn: true });
  // The kept record is read asynchronously after mounting, so the offer, or the quiet ending, only
  // shows once these promises have run.
  await act(async () => flushPromises(10));
  // Reads the document anew at each call, and keeps just the two progress fields so that other
  // fields cannot upset the comparisons.
  const document = async () => {
    const data = (await cloud.documents.get(USERS_COLLECTION, PERFORMER.uid)).data;
    return { page: data?.page, selected: data?.selected };
  };
  return { ...app, document };
}

test('a performance cut short a moment ago is offered, and resumed where it stopped', async () => {
  const app = await startWith(AT_STEP_4);
  expect(screen.getByText(RESUME_TITLE)).toBeTruthy();
  // At page 4 ten grid cells are hidden, so the message counts 20 - 10 = 10 posters.
  expect(screen.getByText(/cut short on the second screen, with 10 posters left/)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: RESUME_BUTTON }));
  await act(async () => flushPromises(10));
  expect(stackRoutes(app.navigation)).toEqual(['SignInHandlerr', 'StartSecondScreen']);
  expect(app.store.get(pageNumber)).toBe(4);
  expect(screen.queryByText(RESUME_TITLE)).toBeNull();
  expect(await app.document()).toEqual({ page: 4, selected: 1 });
  expect(app.device.screenAwake).toBe(true);
});

test('ended from the offer, the spectator page goes back to its start', async () => {
  const app = await startWith(AT_STEP_4);
  fireEvent.press(screen.getByRole('button', { name: END_BUTTON }));
  await act(async () => flushPromises(10));
  expect(stackRoutes(app.navigation)).toEqual(['SignInHandlerr']);
  // The record was streaming, so ending it also resets the progress in the cloud, from 4 and 1 to
  // 0 and 0.
  expect(await app.document()).toEqual({ page: 0, selected: 0 });
  expect(kept.entries.has(KEPT_PERFORMANCE_KEY)).toBe(false);
});

test('another account’s performance is not offered, and stays kept for it', async () => {
  const app = await startWith({ ...AT_STEP_4, uid: 'someone-else' });
  expect(screen.queryByText(RESUME_TITLE)).toBeNull();
  expect(await app.document()).toEqual({ page: 4, selected: 1 });
  expect(kept.entries.has(KEPT_PERFORMANCE_KEY)).toBe(true);
});

test('one cut short long ago is ended without asking', async () => {
  // One millisecond past the limit is enough: the app reads the clock later than this line, which
  // can only make the record older.
  const app = await startWith({ ...AT_STEP_4, savedAt: Date.now() - RESUME_WITHIN_MS - 1 });
  expect(screen.queryByText(RESUME_TITLE)).toBeNull();
  expect(await app.document()).toEqual({ page: 0, selected: 0 });
  expect(kept.entries.has(KEPT_PERFORMANCE_KEY)).toBe(false);
});

test('nothing kept: no offer, nothing written', async () => {
  const app = await startWith(null);
  expect(screen.queryByText(RESUME_TITLE)).toBeNull();
  // These are the values `startWith` merged before the app was drawn, so finding them unchanged
  // shows that the start did not reset them.
  expect(await app.document()).toEqual({ page: 4, selected: 1 });
});
