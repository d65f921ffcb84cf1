/*
 * Checks the text of an error's console line and the path of a reported error. errorLine joins the
 * context to the error and passes the result through withoutEmails; reportError logs that line,
 * then calls the reporters. Those sit in a module-wide set, so a test that adds one has to remove
 * it.
 */
import { addErrorReporter, errorLine, reportError, withoutEmails } from './error_report';

// In the third row the final full stop stays, because the pattern takes a dot only with a letter,
// digit or hyphen after it.
test.each([
  ['performer@example.com', '[e-mail]'],
  ['user "a.b+c@mail.co.uk" not found', 'user "[e-mail]" not found'],
  ['two: x@y.io, z@w.org.', 'two: [e-mail], [e-mail].'],
  ['no address @ here, nor at example.com', 'no address @ here, nor at example.com'],
])('takes e-mail addresses out: %s', (text, expected) => {
  expect(withoutEmails(text)).toBe(expected);
});

test('the line names where, the screen and the step, and the component stack', () => {
  const error = new Error('boom');
  error.stack = 'Error: boom\n    at Tile (tile.tsx:1:1)';
  expect(
    errorLine(error, {
      where: 'performance screen',
      screen: 'StartThirdScreen',
      step: 9,
      componentStack: '\n    in MovieBox\n    in StartThirdScreen',
    }),
  ).toBe(
    'vELMO error (performance screen, screen StartThirdScreen, step 9): Error: boom\n' +
      '    at Tile (tile.tsx:1:1)\nin\n    in MovieBox\n    in StartThirdScreen',
  );
  expect(errorLine('not an error', { where: 'app' })).toBe('vELMO error (app): not an error');
});

test('every reporter hears of an error, one that fails included, until removed', () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  const heard: unknown[] = [];
  // A set keeps insertion order, so this reporter throws before the second one is called.
  const stopFailing = addErrorReporter(() => {
    throw new Error('reporter down');
  });
  const stop = addErrorReporter((error) => heard.push(error));
  try {
    reportError('first', { where: 'app' });
    stop();
    reportError('second', { where: 'app' });
    expect(heard).toEqual(['first']);
    expect(logged).toHaveBeenCalledTimes(2);
  } finally {
    stopFailing();
    logged.mockRestore();
  }
});
