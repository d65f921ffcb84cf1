// The later screens drawn before their module is in: the background while it comes, the screen
// once it is (at once when it came before), and a module that cannot be had told in the screen's
// place with "Try again", while the rest of the app draws on.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import * as ReactNative from 'react-native';
import { Text } from 'react-native';

import type * as Deferred from './deferred_screen';
import type * as Report from '@/error_report';
import { LOAD_ATTEMPTS, RETRY_DELAY_MS } from '@/startup/load_with_retries';

/** How the stand-in module answers each require: the screen, or a failed download. */
let mockAnswers: ('loads' | 'fails')[] = [];
let mockAsked = 0;

jest.mock('@/startup/later_screens', () => {
  mockAsked += 1;
  if ((mockAnswers.shift() ?? 'loads') === 'fails') throw new Error('Loading chunk failed');
  const { Text: ShownText } = jest.requireActual<typeof ReactNative>('react-native');
  return { SetUpScreen: () => <ShownText>set-up body</ShownText> };
});

type Loaded = { deferred: typeof Deferred; report: typeof Report };

/** A fresh copy of the loader (nothing loaded yet), on the renderer's React. */
function freshLoader(): Loaded {
  jest.resetModules();
  jest.doMock('react', () => React);
  jest.doMock('react-native', () => ReactNative);
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    deferred: require('./deferred_screen') as typeof Deferred,
    report: require('@/error_report') as typeof Report,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/** Lets the module's (stand-in) download and the retries' pauses run their course. */
async function settle() {
  for (let attempt = 0; attempt < LOAD_ATTEMPTS; attempt++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    });
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  mockAnswers = [];
  mockAsked = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

test('drawn before its module is in: the background, then the screen; later draws wait for nothing', async () => {
  const { deferred } = freshLoader();
  const SetUp = deferred.deferredScreen('SetUpScreen', (screens) => screens.SetUpScreen);
  render(
    <>
      <Text>tabs</Text>
      <SetUp />
    </>,
  );
  expect(screen.getByText('tabs')).toBeTruthy();
  expect(screen.queryByText('set-up body')).toBeNull();
  await settle();
  expect(screen.getByText('set-up body')).toBeTruthy();

  // Drawn again once the module is in: in the same pass, asked for no more.
  screen.unmount();
  render(<SetUp />);
  expect(screen.getByText('set-up body')).toBeTruthy();
  expect(mockAsked).toBe(1);
});

test('asked for ahead of need, the screen draws in its first pass', async () => {
  const { deferred } = freshLoader();
  deferred.prefetchLaterScreens();
  await settle();
  const SetUp = deferred.deferredScreen('SetUpScreen', (screens) => screens.SetUpScreen);
  render(<SetUp />);
  expect(screen.getByText('set-up body')).toBeTruthy();
});

test('a module that cannot be had after every attempt is told in its place; "Try again" brings it', async () => {
  const { deferred, report } = freshLoader();
  const reported: string[] = [];
  report.addErrorReporter((_error, context) => reported.push(context.where));
  jest.spyOn(console, 'error').mockImplementation(() => {});
  mockAnswers = Array<'fails'>(LOAD_ATTEMPTS).fill('fails');
  // A failed prefetch is left to the screen that needs the module.
  deferred.prefetchLaterScreens();
  await settle();
  expect(mockAsked).toBe(LOAD_ATTEMPTS);

  mockAnswers = Array<'fails'>(LOAD_ATTEMPTS).fill('fails');
  const SetUp = deferred.deferredScreen('SetUpScreen', (screens) => screens.SetUpScreen);
  render(
    <>
      <Text>tabs</Text>
      <SetUp />
    </>,
  );
  await settle();
  expect(mockAsked).toBe(2 * LOAD_ATTEMPTS);
  expect(screen.getByText(deferred.LOAD_FAILED_MESSAGE)).toBeTruthy();
  expect(screen.getByText('tabs')).toBeTruthy();
  expect(reported).toEqual(['loading SetUpScreen']);

  // The next ask succeeds.
  fireEvent.press(screen.getByText(deferred.TRY_AGAIN));
  await settle();
  expect(screen.getByText('set-up body')).toBeTruthy();
  expect(screen.queryByText(deferred.LOAD_FAILED_MESSAGE)).toBeNull();
  expect(mockAsked).toBe(2 * LOAD_ATTEMPTS + 1);
});
