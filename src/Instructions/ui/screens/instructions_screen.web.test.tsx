/*
 * Checks the browser's Instructions tab, which asks the maker's site for an answer before it shows
 * the page in an iframe. Each screen test replaces the global fetch before rendering, so the site
 * answers, refuses or stays silent, and then looks for the frame or the guide. The last test calls
 * siteAnswers directly, with a fetch of its own, to check that leaving the view ends the request.
 */
import { DarkTheme, ThemeProvider } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settings } from '@/services/settings';
import { flushPromises } from '@/test/test_context';

import { REACH_TIMEOUT_MS, siteAnswers } from './maker_page';
import { InstructionsScreen as WebInstructionsScreen } from './instructions_screen.web';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const MAKER_SITE = 'https://maker.test';
const address = `${MAKER_SITE}/velmo/instructions.html`;
const GUIDE_HEADING = { name: 'During the performance' } as const;

/** A fetch that answers as `answer` says, or never (until it is aborted). */
function fakeFetch(answer: 'answers' | 'refused' | 'never'): jest.Mock {
  // An opaque response is what a no-cors request gets: its status cannot be read, so the answer as
  // such is all the caller learns. A TypeError is how a real fetch reports a network failure.
  return jest.fn((_url: string, init: RequestInit) => {
    if (answer === 'answers') return Promise.resolve({ type: 'opaque' });
    if (answer === 'refused') return Promise.reject(new TypeError('Failed to fetch'));
    // Settles only through the signal in `init`; a caller that passes none would wait forever.
    return new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
    });
  });
}

async function renderScreen(): Promise<void> {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider value={DarkTheme}>
        <WebInstructionsScreen />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  // Lets the answer of the fake fetch arrive and the screen redraw before a test looks at it.
  await act(flushPromises);
}

/** The page's frame, if it shows one. */
const frame = () => document.querySelector('iframe');

/**
 * The props React drew `element` with: jsdom's style parser drops a `border: none`, so the
 * element's own style attribute would not show it.
 */
function framePropsOf(element: Element): Record<string, unknown> {
  // React DOM keeps an element's props under a key with a random suffix, hence the search by
  // prefix. This is internal to React and may change with an upgrade; the empty object returned
  // then makes the comparison fail.
  const key = Object.keys(element).find((name) => name.startsWith('__reactProps$'));
  return key === undefined
    ? {}
    : (element as unknown as Record<string, Record<string, unknown>>)[key];
}

beforeEach(() => {
  jest.replaceProperty(settings, 'makerSiteHost', MAKER_SITE);
});

// Real timers come back here, not at the end of the test that fakes them, so a failure there
// cannot leave the later tests with a stopped clock.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('InstructionsScreen in a browser', () => {
  test('a site that answers: the app bar and a borderless, sandboxed iframe filling the rest', async () => {
    const fetchPage = jest.spyOn(globalThis, 'fetch').mockImplementation(fakeFetch('answers'));
    await renderScreen();

    expect(fetchPage).toHaveBeenCalledWith(address, expect.objectContaining({ mode: 'no-cors' }));
    screen.getByRole('heading', { name: 'Instructions' });
    const shown = frame();
    expect(shown).not.toBeNull();
    // The null check is for the type checker; a missing frame has already failed the line above.
    expect(shown !== null && framePropsOf(shown)).toMatchObject({
      src: address,
      title: 'Instructions',
      style: { width: '100%', height: '100%', border: 'none' },
      // Scripts and its own origin only: no top navigation, pop-ups or forms.
      sandbox: 'allow-scripts allow-same-origin',
      referrerPolicy: 'strict-origin-when-cross-origin',
    });
    expect(screen.queryByRole('heading', GUIDE_HEADING)).toBeNull();
  });

  test('a site that refuses the request: the guide and "Try again", no frame', async () => {
    jest.spyOn(globalThis, 'fetch').mockImplementation(fakeFetch('refused'));
    await renderScreen();
    expect(frame()).toBeNull();
    screen.getByRole('heading', GUIDE_HEADING);
    screen.getByRole('button', { name: 'Try again' });
  });

  test('a site that never answers: the guide once the time-out has passed', async () => {
    // Must precede the render, so that the time-out is set on the fake clock. The three queues
    // left real let promises settle while that clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.spyOn(globalThis, 'fetch').mockImplementation(fakeFetch('never'));
    await renderScreen();
    screen.getByLabelText('Opening the instructions');

    // Stops one millisecond short of the limit, where the screen must still be waiting; the single
    // millisecond added below brings the guide. Together they pin the time-out to exactly
    // REACH_TIMEOUT_MS.
    await act(async () => {
      jest.advanceTimersByTime(REACH_TIMEOUT_MS - 1);
      await flushPromises();
    });
    screen.getByLabelText('Opening the instructions');
    await act(async () => {
      jest.advanceTimersByTime(1);
      await flushPromises();
    });
    screen.getByRole('heading', GUIDE_HEADING);
    expect(frame()).toBeNull();
  });

  test('no web address for the site: the guide at once, and nothing is asked of the network', async () => {
    jest.replaceProperty(settings, 'makerSiteHost', '');
    // Set to answer, so that a request made by mistake would be recorded without reaching the
    // network.
    const fetchPage = jest.spyOn(globalThis, 'fetch').mockImplementation(fakeFetch('answers'));
    await renderScreen();
    screen.getByRole('heading', GUIDE_HEADING);
    expect(screen.queryByTestId('instructions-notice')).toBeNull();
    expect(fetchPage).not.toHaveBeenCalled();
  });
});

describe('siteAnswers', () => {
  test('stops asking when the view that asked goes away', async () => {
    const leaving = new AbortController();
    const fetchPage = fakeFetch('never');
    // The fake goes in as the fourth argument, so the global fetch stays untouched. It never
    // answers, which leaves the abort below to end the wait long before the time-out.
    const asked = siteAnswers(address, leaving.signal, REACH_TIMEOUT_MS, fetchPage);
    leaving.abort();
    // An abort counts as "no answer": the promise resolves to false and does not reject, so the
    // caller has no error to handle.
    await expect(asked).resolves.toBe(false);
    // The view's abort has to reach the signal given to fetch, or the request would run on after
    // the view is gone.
    expect((fetchPage.mock.calls[0][1] as RequestInit).signal?.aborted).toBe(true);
  });
});
