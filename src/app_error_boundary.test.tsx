/*
 * Drives the error boundary through one failure and one recovery, with a child whose throwing is
 * controlled by a flag. The same error is followed to the screen, the console log and a registered
 * reporter, and the e-mail in its message must be masked in the log.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  AppErrorBoundary,
  RECOVERY_BUTTON,
  RECOVERY_MESSAGE,
  RECOVERY_TITLE,
} from './app_error_boundary';
import { addErrorReporter, noteScreenOnShow } from './error_report';
import type { ErrorContext } from './error_report';

// The noted screen outlives a render, so it is cleared for the next test.
afterEach(() => noteScreenOnShow(undefined));

test('a screen that fails to draw gives the recovery screen, and the way back draws the app afresh', () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  const heard: [unknown, ErrorContext][] = [];
  const stop = addErrorReporter((error, context) => heard.push([error, context]));
  let failing = true;
  function SetUpTab() {
    if (failing) throw new TypeError('Cannot read the set-up of performer@example.com');
    return <Text>Set Up</Text>;
  }
  noteScreenOnShow('SignInHandlerr');
  try {
    render(
      <AppErrorBoundary>
        <SetUpTab />
      </AppErrorBoundary>,
    );
    expect(screen.getByText(RECOVERY_TITLE)).toBeTruthy();
    expect(screen.getByText(RECOVERY_MESSAGE)).toBeTruthy();
    expect(screen.queryByText(/Cannot read|TypeError/)).toBeNull();

    // React logs caught errors through console.error too, so only lines with the app's own prefix
    // are counted.
    const ours = logged.mock.calls
      .map((call) => String(call[0]))
      .filter((line) => line.startsWith('vELMO error'));
    expect(ours).toHaveLength(1);
    expect(ours[0]).toMatch(
      /^vELMO error \(app, screen SignInHandlerr\): TypeError: Cannot read the set-up of \[e-mail\]/,
    );
    expect(ours[0]).not.toContain('performer@example.com');
    expect(heard).toHaveLength(1);
    expect(heard[0][1]).toMatchObject({ where: 'app', screen: 'SignInHandlerr' });

    // Cleared before the press, because the boundary mounts the child again at once and it would
    // otherwise throw again.
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: RECOVERY_BUTTON }));
    expect(screen.getByText('Set Up')).toBeTruthy();
    expect(screen.queryByText(RECOVERY_TITLE)).toBeNull();
  } finally {
    stop();
    logged.mockRestore();
  }
});
