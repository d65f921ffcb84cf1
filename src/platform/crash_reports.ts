// Crash and error reports, through Sentry's SDK for React Native (on the web it runs Sentry's
// browser SDK under the same calls). They are off unless the build is given a DSN
// (`EXPO_PUBLIC_SENTRY_DSN`): a build without one holds nothing of the SDK, as the bundler folds
// the test in `loadSentry` away, and sends nothing.
//
// A report carries the error (its type, message and stack), the app's version and the screen it
// happened on, the device and system, and breadcrumbs of the navigation and network requests.
// It never carries an e-mail address, the account, or a document's contents: `scrubEvent` runs
// before every send and removes the user, the extra data, request bodies, query strings and the
// console's breadcrumbs, and blanks anything shaped like an e-mail address in what is left.
//
// Uncaught errors and unhandled rejections are reported by the SDK's own handlers once
// `initCrashReports` has run; what the app's catchers (its error boundaries, ...) report through
// `reportError` of error_report.ts reaches Sentry as a reporter added there. On a phone the SDK's
// native side also reports crashes of native code, with the same scope (tags, the scrubbed
// breadcrumbs), which never holds an account or a document either.
import Constants from 'expo-constants';

import { addErrorReporter, withoutEmails } from '@/error_report';
import type { ErrorContext } from '@/error_report';

import type * as SentryModule from '@sentry/react-native';

export interface CrashReportsOptions {
  /** How reports leave the app; the SDK's own transport when not given (tests give one). */
  readonly transport?: SentryModule.ReactNativeOptions['transport'];
}

type Sentry = typeof SentryModule;
type Breadcrumb = SentryModule.Breadcrumb;
type ErrorEvent = SentryModule.ErrorEvent;

let sentry: Sentry | null = null;

/**
 * The SDK, in a build given a DSN. The test is written out with the variable's full name: the
 * bundler writes its value in, so a build without a DSN folds the require away.
 */
function loadSentry(): Sentry | null {
  if (process.env.EXPO_PUBLIC_SENTRY_DSN) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('@sentry/react-native') as Sentry;
  }
  return null;
}

/** The app's version, as the app config gives it. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? 'unknown';
}

/** Starts the reports when the build has a DSN; says whether it did. Runs once. */
export function initCrashReports(options: CrashReportsOptions = {}): boolean {
  if (sentry !== null) return true;
  const dsn = process.env.EXPO_PUBLIC_SENTRY_DSN;
  const sdk = loadSentry();
  if (sdk === null || !dsn) return false;
  const version = appVersion();
  sdk.init({
    dsn,
    release: `velmo@${version}`,
    sendDefaultPii: false,
    enableAutoSessionTracking: false,
    beforeSend: (event) => scrubEvent(event),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
    initialScope: { tags: { 'app.version': version } },
    ...(options.transport !== undefined ? { transport: options.transport } : {}),
  });
  sentry = sdk;
  addErrorReporter((error, context) => sendReportedError(sdk, error, context));
  return true;
}

/**
 * Sends an error the app reported, with what its context says of where it happened (nothing
 * else of the context: no document ever rides along).
 */
function sendReportedError(sdk: Sentry, error: unknown, context: ErrorContext): void {
  sdk.withScope((scope) => {
    scope.setTag('where', context.where);
    if (context.screen !== undefined) scope.setTag('screen', context.screen);
    if (context.step !== undefined) scope.setTag('step', String(context.step));
    if (context.componentStack !== undefined) {
      scope.setContext('react', { componentStack: context.componentStack.slice(0, 4000) });
    }
    sdk.captureException(error);
  });
}

/** The screen now shown, sent with every report from here on. */
export function setCrashReportScreen(screen: string | undefined): void {
  sentry?.setTag('screen', screen);
}

/** Waits until the reports made so far have been sent. */
export async function flushCrashReports(): Promise<boolean> {
  return sentry === null ? true : sentry.flush();
}

// ---- What is sent ----

/** The contexts a report keeps: what the SDK knows of the app, the device and the system. */
const KEPT_CONTEXTS = ['app', 'device', 'os', 'runtime', 'culture', 'react', 'browser'];
/** The breadcrumb data a report keeps: a request's method, address and status, a move's ends. */
const KEPT_BREADCRUMB_DATA = ['method', 'url', 'status_code', 'from', 'to'];

/** The app's one rule for e-mail addresses (error_report.ts). */
function scrubText(text: string): string {
  return withoutEmails(text);
}

/** An address without its query and fragment (a spectator link's id, a token), e-mails blanked. */
function scrubAddress(address: string): string {
  return scrubText(address.replace(/[?#].*$/s, ''));
}

function scrubValue(value: unknown): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (Array.isArray(value)) return value.map(scrubValue);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key, scrubValue(inner)]),
    );
  }
  return value;
}

/** A breadcrumb as it may be sent; none from the console, which may print anything. */
export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb | null {
  if (breadcrumb.category === 'console') return null;
  const data: Record<string, unknown> = {};
  for (const key of KEPT_BREADCRUMB_DATA) {
    const value = breadcrumb.data?.[key];
    if (value === undefined) continue;
    data[key] = typeof value === 'string' ? scrubAddress(value) : value;
  }
  return {
    ...breadcrumb,
    ...(breadcrumb.message !== undefined ? { message: scrubText(breadcrumb.message) } : {}),
    data,
  };
}

/** A report as it may be sent: see the top of this file. */
export function scrubEvent(event: ErrorEvent): ErrorEvent {
  const scrubbed: ErrorEvent = { ...event };
  delete scrubbed.user;
  delete scrubbed.extra;
  delete scrubbed.server_name;
  if (scrubbed.message !== undefined) scrubbed.message = scrubText(scrubbed.message);
  if (scrubbed.request !== undefined) {
    scrubbed.request = {
      ...(scrubbed.request.url !== undefined ? { url: scrubAddress(scrubbed.request.url) } : {}),
    };
  }
  if (scrubbed.exception?.values !== undefined) {
    scrubbed.exception = {
      ...scrubbed.exception,
      values: scrubbed.exception.values.map((exception) => ({
        ...exception,
        ...(exception.value !== undefined ? { value: scrubText(exception.value) } : {}),
        ...(exception.stacktrace?.frames !== undefined
          ? {
              stacktrace: {
                ...exception.stacktrace,
                frames: exception.stacktrace.frames.map(({ vars: _vars, ...frame }) => frame),
              },
            }
          : {}),
      })),
    };
  }
  if (scrubbed.contexts !== undefined) {
    scrubbed.contexts = Object.fromEntries(
      Object.entries(scrubbed.contexts)
        .filter(([name]) => KEPT_CONTEXTS.includes(name))
        .map(([name, context]) => [name, scrubValue(context)]),
    ) as ErrorEvent['contexts'];
  }
  if (scrubbed.tags !== undefined) {
    scrubbed.tags = scrubValue(scrubbed.tags) as ErrorEvent['tags'];
  }
  if (scrubbed.breadcrumbs !== undefined) {
    scrubbed.breadcrumbs = scrubbed.breadcrumbs
      .map(scrubBreadcrumb)
      .filter((breadcrumb): breadcrumb is Breadcrumb => breadcrumb !== null);
  }
  return scrubbed;
}
