// Where the app's errors go: one line on the console with what a maintainer needs to find the
// fault (where it happened, the screen, the step of the performance), and every reporter added
// (a crash-reporting service hooks in here with `addErrorReporter`). Nothing names the account:
// e-mail addresses are taken out of what is logged.

export interface ErrorContext {
  /** Which part of the app caught it: "performance screen", "app". */
  readonly where: string;
  /** The screen on show (a route name), when known. */
  readonly screen?: string;
  /** The performance's `page` when it happened on a catalogue screen. */
  readonly step?: number;
  /** React's component stack of a render error. */
  readonly componentStack?: string;
}

export type ErrorReporter = (error: unknown, context: ErrorContext) => void;

const reporters = new Set<ErrorReporter>();

/** Adds a reporter that hears of every error reported; gives the function that removes it. */
export function addErrorReporter(reporter: ErrorReporter): () => void {
  reporters.add(reporter);
  return () => {
    reporters.delete(reporter);
  };
}

/** The screen on show, as the navigation last told it. */
let screenOnShow: string | undefined;

export function noteScreenOnShow(screen: string | undefined): void {
  screenOnShow = screen;
}

const EMAIL = /[^\s@"'<>()[\]{}:;,]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g;

/** `text` with every e-mail address replaced. */
export function withoutEmails(text: string): string {
  return text.replace(EMAIL, '[e-mail]');
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

/** The console line of one error. */
export function errorLine(error: unknown, context: ErrorContext): string {
  const screen = context.screen ?? screenOnShow;
  const where = [
    context.where,
    screen === undefined ? undefined : `screen ${screen}`,
    context.step === undefined ? undefined : `step ${context.step}`,
  ].filter((part) => part !== undefined);
  const stack = context.componentStack === undefined ? '' : `\nin${context.componentStack}`;
  return withoutEmails(`vELMO error (${where.join(', ')}): ${describe(error)}${stack}`);
}

/** Reports `error`; never throws. */
export function reportError(error: unknown, context: ErrorContext): void {
  const full: ErrorContext = { ...context, screen: context.screen ?? screenOnShow };
  try {
    console.error(errorLine(error, full));
  } catch {
    // A console that cannot take it: the reporters still hear of it.
  }
  for (const reporter of [...reporters]) {
    try {
      reporter(error, full);
    } catch {
      // One failing reporter keeps nothing from the others.
    }
  }
}
