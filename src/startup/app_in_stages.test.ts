// The staged start: each stage of the performer's chunk runs in a task of its own.
import { flushPromises } from '@/test/test_context';

import { loadPerformerApp } from './app_in_stages';

const ran: string[] = [];

jest.mock('@react-navigation/stack', () => {
  ran.push('navigation');
  return {};
});
jest.mock('react-native-gesture-handler', () => {
  ran.push('gestures');
  return {};
});
jest.mock('@/main', () => {
  ran.push('app');
  return { main: jest.fn() };
});

test('the libraries, then the app, each after a task boundary; the start resolves after the last', async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  let started = false;
  void loadPerformerApp().then(() => {
    started = true;
  });

  // Promise callbacks alone (no task boundary) run none of the later stages.
  await flushPromises();
  expect(ran).toEqual([]);
  jest.advanceTimersToNextTimer();
  await flushPromises();
  expect(ran).toEqual(['navigation', 'gestures']);
  jest.advanceTimersToNextTimer();
  await flushPromises();
  expect(ran).toEqual(['navigation', 'gestures', 'app']);
  expect(started).toBe(false);
  jest.advanceTimersToNextTimer();
  await flushPromises();
  expect(started).toBe(true);
});
