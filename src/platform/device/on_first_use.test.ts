/*
 * Checks the load-once wrapper by counting calls of a mock loader. Wrappers made here also join a
 * module-level list that is not emptied between tests, so a later prefetch calls the earlier ones
 * too; those have loaded already and answer from their stored promise.
 */
import { LOAD_ATTEMPTS, RETRY_DELAY_MS } from '@/startup/load_with_retries';

import { onFirstUse, prefetchFirstUseModules } from './on_first_use';

afterEach(() => {
  jest.useRealTimers();
});

test('the module is asked for on the first call only, and callers meanwhile share that request', async () => {
  const module = { name: 'picker' };
  const load = jest.fn(async () => module);
  const picker = onFirstUse(load);
  expect(load).not.toHaveBeenCalled();
  // Both calls are made before the load settles, so the second receives the promise the first one
  // stored.
  const [first, second] = await Promise.all([picker(), picker()]);
  expect(first).toBe(module);
  expect(second).toBe(module);
  await expect(picker()).resolves.toBe(module);
  expect(load).toHaveBeenCalledTimes(1);
});

test('a module that fails every attempt fails the call; the next call asks again', async () => {
  jest.useFakeTimers();
  const failure = new Error('Loading chunk failed');
  const module = { name: 'clipboard' };
  const load = jest.fn<Promise<typeof module>, []>(() => Promise.reject(failure));
  const clipboard = onFirstUse(load);

  const call = clipboard();
  // The rejection handler is attached before time moves; otherwise the call would reject unhandled
  // while the timers run.
  const settled = expect(call).rejects.toBe(failure);
  // The async form lets promise callbacks run between timers, which a chain of retries needs to
  // reach its next wait.
  await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS * LOAD_ATTEMPTS);
  await settled;
  expect(load).toHaveBeenCalledTimes(LOAD_ATTEMPTS);

  load.mockResolvedValueOnce(module);
  await expect(clipboard()).resolves.toBe(module);
  expect(load).toHaveBeenCalledTimes(LOAD_ATTEMPTS + 1);
});

test('a prefetch asks for each module once, and the first call finds it in', async () => {
  const module = { name: 'conversion' };
  const load = jest.fn(async () => module);
  const conversion = onFirstUse(load);
  prefetchFirstUseModules();
  // Checked without an await: the request goes out within the prefetch call itself.
  expect(load).toHaveBeenCalledTimes(1);
  await expect(conversion()).resolves.toBe(module);
  prefetchFirstUseModules();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed prefetch is left alone, and the first call asks again', async () => {
  jest.useFakeTimers();
  const module = { name: 'picker' };
  const load = jest.fn<Promise<typeof module>, []>(() => Promise.reject(new Error('offline')));
  const picker = onFirstUse(load);
  prefetchFirstUseModules();
  await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS * LOAD_ATTEMPTS);
  expect(load).toHaveBeenCalledTimes(LOAD_ATTEMPTS);
  // Applies to one call only; the loader's default still rejects.
  load.mockResolvedValueOnce(module);
  await expect(picker()).resolves.toBe(module);
});
