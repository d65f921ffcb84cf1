// Crash reports against a receiver on loopback that records what Sentry's SDK would send: the
// real SDK builds and posts its envelopes; only the last step, the HTTP request, is Node's own
// (React Native's fetch stand-in under Jest has no network).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createTransport } from '@sentry/core';
import type { Transport, TransportMakeRequestResponse, BaseTransportOptions } from '@sentry/core';
import type * as SentryModule from '@sentry/react-native';
import { render } from '@testing-library/react-native';

import { scrubEvent } from './crash_reports';
import type * as AppErrorBoundaryModule from '@/app_error_boundary';
import type * as ErrorReportModule from '@/error_report';

import type * as CrashReports from './crash_reports';

type SentrySdk = typeof SentryModule;

type CrashReportsModule = typeof CrashReports;

/** One envelope as the receiver got it: its raw text and its items' payloads. */
interface Received {
  readonly path: string;
  readonly raw: string;
  readonly items: Record<string, unknown>[];
}

let received: Received[];
let server: http.Server;
let port: number;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    let raw = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (raw += chunk));
    request.on('end', () => {
      const lines = raw.split('\n').filter((line) => line.trim() !== '');
      // Header, then an item header and its payload per item.
      const items = lines
        .slice(1)
        .filter((_line, index) => index % 2 === 1)
        .map((line) => JSON.parse(line) as Record<string, unknown>);
      received.push({ path: request.url ?? '', raw, items });
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const savedDsn = process.env.EXPO_PUBLIC_SENTRY_DSN;
beforeEach(() => {
  received = [];
});
afterEach(() => {
  if (savedDsn === undefined) delete process.env.EXPO_PUBLIC_SENTRY_DSN;
  else process.env.EXPO_PUBLIC_SENTRY_DSN = savedDsn;
});

/** A transport of the SDK whose requests go out through Node's http. */
function nodeTransport(options: BaseTransportOptions): Transport {
  return createTransport(
    options,
    ({ body }) =>
      new Promise<TransportMakeRequestResponse>((resolve, reject) => {
        const request = http.request(options.url, { method: 'POST' }, (response) => {
          response.resume();
          response.on('end', () =>
            resolve({
              statusCode: response.statusCode,
              headers: { 'x-sentry-rate-limits': null, 'retry-after': null },
            }),
          );
        });
        request.on('error', reject);
        request.end(typeof body === 'string' ? body : Buffer.from(body));
      }),
  );
}

/**
 * The module loaded afresh and started with a DSN on the receiver, and the SDK it loaded. The SDK
 * starts a cleanup interval when it loads, which would keep Jest's worker alive: it is loaded on
 * the fake clock, which nothing advances.
 */
function startedWithReceiver(): {
  reports: CrashReportsModule;
  started: boolean;
  sentry: SentrySdk;
  errorReport: typeof ErrorReportModule;
  AppErrorBoundary: typeof AppErrorBoundaryModule.AppErrorBoundary;
} {
  process.env.EXPO_PUBLIC_SENTRY_DSN = `http://publickey0@127.0.0.1:${port}/42`;
  let modules!: ReturnType<typeof startedWithReceiver>;
  jest.useFakeTimers();
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const reports = require('./crash_reports') as CrashReportsModule;
    const started = reports.initCrashReports({ transport: nodeTransport });
    modules = {
      reports,
      started,
      sentry: require('@sentry/react-native') as SentrySdk,
      errorReport: require('@/error_report') as typeof ErrorReportModule,
      AppErrorBoundary: (require('@/app_error_boundary') as typeof AppErrorBoundaryModule)
        .AppErrorBoundary,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  jest.useRealTimers();
  return modules;
}

/** Waits until the receiver has `count` envelopes (or a second has passed). */
async function receivedEnvelopes(count: number): Promise<Received[]> {
  for (let waited = 0; received.length < count && waited < 1000; waited += 20) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return received;
}

const SECRET_EMAIL = 'performer@example.com';
const SECRET_DOCUMENT = { titulo_cat1: 'Ghost Stories', custom_ending_url: 'https://x/movie21' };

function FailingScreen(): never {
  throw new TypeError(`No set-up saved for ${SECRET_EMAIL}`);
}

test('an error thrown in a screen is sent with the screen and the version, scrubbed', async () => {
  const { reports, started, sentry, errorReport, AppErrorBoundary } = startedWithReceiver();
  expect(started).toBe(true);
  // What other code might put on the scope: none of it may leave the phone.
  sentry.setUser({ id: 'performer', email: SECRET_EMAIL });
  sentry.setExtra('document', SECRET_DOCUMENT);
  sentry.setContext('set-up', SECRET_DOCUMENT);
  sentry.addBreadcrumb({ category: 'console', message: `signed in as ${SECRET_EMAIL}` });
  sentry.addBreadcrumb({
    category: 'fetch',
    type: 'http',
    data: { method: 'GET', url: `https://x.test/u?email=${SECRET_EMAIL}`, body: SECRET_DOCUMENT },
  });

  // The navigation tells the screen on show; the root's boundary reports what fails to draw.
  errorReport.noteScreenOnShow('SetUpScreen');
  const silence = jest.spyOn(console, 'error').mockImplementation(() => {});
  const view = render(
    <AppErrorBoundary>
      <FailingScreen />
    </AppErrorBoundary>,
  );
  silence.mockRestore();
  expect(view.getByText('Something went wrong')).toBeTruthy();
  await reports.flushCrashReports();

  const [envelope] = await receivedEnvelopes(1);
  expect(received).toHaveLength(1);
  expect(envelope.path).toMatch(/^\/api\/42\/envelope\/\?sentry_version=7&sentry_key=publickey0&/);
  const event = envelope.items[0] as {
    exception: { values: { type: string; value: string }[] };
    release: string;
    tags: Record<string, string>;
    contexts: Record<string, unknown>;
    breadcrumbs: { category?: string; data?: Record<string, unknown> }[];
  };
  expect(event.exception.values.at(-1)).toMatchObject({
    type: 'TypeError',
    value: 'No set-up saved for [e-mail]',
  });
  expect(event.release).toBe(`velmo@${reports.appVersion()}`);
  expect(event.tags).toMatchObject({
    screen: 'SetUpScreen',
    where: 'app',
    'app.version': reports.appVersion(),
  });
  expect(event).not.toHaveProperty('user');
  expect(event).not.toHaveProperty('extra');
  expect(event.contexts).not.toHaveProperty('set-up');
  expect(event.contexts.react).toEqual({
    componentStack: expect.stringContaining('FailingScreen'),
  });
  expect(event.breadcrumbs.map((breadcrumb) => breadcrumb.category)).not.toContain('console');
  expect(event.breadcrumbs.find((breadcrumb) => breadcrumb.category === 'fetch')?.data).toEqual({
    method: 'GET',
    url: 'https://x.test/u',
  });
  // Nowhere in what was sent: the e-mail address or the document's contents.
  for (const secret of [SECRET_EMAIL, ...Object.values(SECRET_DOCUMENT)]) {
    expect(envelope.raw).not.toContain(secret);
  }
  await sentry.close();
});

test('without a DSN nothing is loaded and nothing is sent', async () => {
  delete process.env.EXPO_PUBLIC_SENTRY_DSN;
  let loaded = false;
  let reports!: CrashReportsModule;
  let errorReport!: typeof ErrorReportModule;
  jest.isolateModules(() => {
    jest.doMock('@sentry/react-native', () => {
      loaded = true;
      return {};
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    reports = require('./crash_reports') as CrashReportsModule;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    errorReport = require('@/error_report') as typeof ErrorReportModule;
  });

  expect(reports.initCrashReports()).toBe(false);
  reports.setCrashReportScreen('HomeScreen');
  const silence = jest.spyOn(console, 'error').mockImplementation(() => {});
  errorReport.reportError(new Error('lost'), { where: 'app', screen: 'HomeScreen' });
  silence.mockRestore();
  await expect(reports.flushCrashReports()).resolves.toBe(true);
  await new Promise((resolve) => setTimeout(resolve, 200));

  expect(loaded).toBe(false);
  expect(received).toEqual([]);
  jest.dontMock('@sentry/react-native');
});

test.each([
  ['an address in a message', 'mail a.b+c@mail.example.co.uk now', 'mail [e-mail] now'],
  ['two addresses', 'x@y.io, z@w.org', '[e-mail], [e-mail]'],
  ['no address', 'Cannot read property of undefined', 'Cannot read property of undefined'],
  ['a user name with an at sign', '@magician', '@magician'],
])('scrubbing: %s', (_case, text, sent) => {
  const event = scrubEvent({
    type: undefined,
    message: text,
    request: { url: `https://app.test/?pin=uid-1&e=${text}`, data: SECRET_DOCUMENT },
  });
  expect(event.message).toBe(sent);
  expect(event.request).toEqual({ url: 'https://app.test/' });
});
