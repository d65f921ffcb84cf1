/*
 * Exercises the message host from below, as a screen does: a small component takes the messages
 * from the context, and the tests call them inside `act` and read what is drawn. Time is faked
 * around each test, so a snack bar's stay can be stepped through to the millisecond. The first
 * group covers dialogs that stack, the second snack bars that replace one another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { Text } from 'react-native';

import type { Messages } from '@/context';
import { MessageHost, SNACK_BAR_DURATION_MS } from '@/message_host';
import { MessagesContext } from '@/messages_context';

/**
 * The messages leave the render through a variable that `Screen` sets while it draws. `render`
 * draws synchronously, so the variable is filled before the check below; the host memoises the
 * object with no dependencies, so the one returned here stays good through later draws.
 */
function renderHost(): Messages {
  let messages: Messages | null = null;
  function Screen() {
    messages = useContext(MessagesContext);
    return <Text>The screen under the messages</Text>;
  }
  render(
    <MessageHost>
      <Screen />
    </MessageHost>,
  );
  if (messages === null) throw new Error('The host gave no messages.');
  return messages;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the attention dialog', () => {
  test('"Ok" closes only the dialog; the screen under it remains', () => {
    const messages = renderHost();
    act(() => messages.showAlert('Please, login to unlock the app.'));
    expect(screen.getByText('Attention!')).toBeTruthy();
    expect(screen.getByText('Please, login to unlock the app.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));

    expect(screen.queryByText('Please, login to unlock the app.')).toBeNull();
    expect(screen.queryByText('Attention!')).toBeNull();
    expect(screen.getByText('The screen under the messages')).toBeTruthy();
  });

  test('a second dialog opens over the first, and "Ok" closes one at a time', () => {
    const messages = renderHost();
    // Both alerts go into one batch. The host appends through an updater function, so the second
    // builds on the first instead of overwriting it.
    act(() => {
      messages.showAlert('First');
      messages.showAlert('Second');
    });
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByText('Second')).toBeNull();
    // The host draws only the last alert of its list, so "First" comes back once closing has cut
    // "Second" off the end.
    expect(screen.getByText('First')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('The screen under the messages')).toBeTruthy();
  });
});

describe('the snack bar', () => {
  test('shows its text over the screen and goes after the standard time', () => {
    const messages = renderHost();
    act(() => messages.showSnackBar('No internet connection'));
    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(screen.getByText('The screen under the messages')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();

    // Both sides of the limit: at 3999 ms the bar is still up, and one more millisecond makes the
    // 4000 at which its timeout clears it.
    act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1));
    expect(screen.getByText('No internet connection')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('No internet connection')).toBeNull();
  });

  test('a newer message replaces the older and gets its own full time', () => {
    const messages = renderHost();
    act(() => messages.showSnackBar('Fill all the fields'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => messages.showSnackBar('Copied to clipboard'));
    expect(screen.queryByText('Fill all the fields')).toBeNull();
    expect(screen.getByText('Copied to clipboard')).toBeTruthy();

    // The clock now reads 6000, past the 4000 at which the first bar's timeout was due; the second
    // bar, shown at 3000, stays until 7000.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Copied to clipboard')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Copied to clipboard')).toBeNull();
  });
});
