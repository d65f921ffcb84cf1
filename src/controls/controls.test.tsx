/*
 * Renders the shared form controls one at a time and checks them as a performer or a screen reader
 * meets them: by label, role, flattened style and reaction to input. Expected sizes are fractions
 * of the test window, so the width checks go through SCREEN_WIDTH and the logo check uses the
 * window height directly. Button styles are checked on two levels, the outer touch box and the
 * face drawn inside it, which faceOf picks out. Stateful behaviour is driven through fireEvent,
 * with the element queried again or its props read after the re-render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, View } from 'react-native';

import { MIN_TOUCH_TARGET, colors } from '@/theme';

import { RedElevatedButton } from './red_elevated_button';
import { RoundedButton } from './rounded_button';
import { RoundedTextField } from './rounded_text_field';
import { SwitchRow } from './switch_row';
import { TextController } from './text_controller';
import { VelmoLogo } from './velmo_logo';

// jest-expo's window is 750 × 1334.
const SCREEN_WIDTH = 750;

/** The flattened style of the face a button draws inside its touch box. */
function faceOf(button: ReactTestInstance): Record<string, unknown> {
  // Composite components have a function or object as their type, so the string test keeps host
  // elements only. The button itself is also a host element and would match first, hence its
  // exclusion; the first one left in tree order is the outermost element inside it. Wrapping the
  // face in another host view would make this return the wrapper's style instead.
  const face = button.findAll((node) => typeof node.type === 'string' && node !== button)[0];
  return StyleSheet.flatten(face.props.style) as Record<string, unknown>;
}

describe('RoundedTextField', () => {
  // Each row gives the password kind, then the autoComplete and textContentType it must lead to.
  // Only these two autofill hints differ between the kinds; the other expected props are the same
  // for both.
  test.each([
    ['current', 'current-password', 'password'],
    ['new', 'new-password', 'newPassword'],
  ] as const)('a "%s" password field hides its text', (kind, autoComplete, contentType) => {
    render(<RoundedTextField hintText="Password" password={kind} />);
    const field = screen.getByLabelText('Password');
    expect(field.props).toMatchObject({
      secureTextEntry: true,
      keyboardType: 'default',
      placeholder: 'Password',
      autoCorrect: false,
      autoComplete,
      textContentType: contentType,
    });
  });

  test('an "Email" field shows its text and gives the e-mail keyboard', () => {
    const changes: string[] = [];
    render(<RoundedTextField hintText="Email" isEmail onChanged={(t) => changes.push(t)} />);
    const field = screen.getByLabelText('Email');
    expect(field.props.secureTextEntry).toBe(false);
    expect(field.props.keyboardType).toBe('email-address');
    expect(field.props.autoCapitalize).toBe('none');
    // The surrounding spaces are deliberate: they must reach the callback and stay in the field,
    // so trimming inside the control would fail both checks that follow.
    fireEvent.changeText(field, ' a@b.c ');
    expect(changes).toEqual([' a@b.c ']);
    expect(screen.getByLabelText('Email').props.value).toBe(' a@b.c ');
  });

  // A hint is only a text: an own category named "Password" is typed and read like any other.
  test.each(['Password', 'Confirm Password', 'password', 'Name'])(
    'a field hinted "%s" without the password flag shows its text',
    (hint) => {
      // The hints include exact password wording in two letter cases, so choosing secure entry
      // from the hint text would fail here. Autofill must stay unset as well, or a password
      // manager could offer to fill an ordinary field.
      render(<RoundedTextField hintText={hint} />);
      const field = screen.getByLabelText(hint);
      expect(field.props.secureTextEntry).toBe(false);
      expect(field.props.autoComplete).toBeUndefined();
    },
  );

  test('draws white text in a black box 75 % of the screen wide, with the red cursor', () => {
    render(<RoundedTextField hintText="Email" testID="email" />);
    const field = screen.getByLabelText('Email');
    expect(StyleSheet.flatten(field.props.style).color).toBe(colors.white);
    expect(field.props.placeholderTextColor).toBe(colors.hintGrey);
    expect(field.props.cursorColor).toBe(colors.accentRed);
    expect(field.props.selectionColor).toBe(colors.accentRed);
    // The box is a separate element from the input, found by the field's testID with "-box"
    // appended. At a window width of 750 its width must be 562.5.
    const box = StyleSheet.flatten(screen.getByTestId('email-box').props.style);
    expect(box).toMatchObject({
      width: SCREEN_WIDTH * 0.75,
      backgroundColor: colors.black,
      borderRadius: 12,
      paddingHorizontal: 10,
      marginBottom: 20,
    });
  });

  test('a controller sets the text and reads what was typed', () => {
    // The two directions are tested in turn on one controller: typing must update controller.text,
    // then an assignment to controller.text must show in the field that is already mounted.
    const controller = new TextController();
    render(<RoundedTextField hintText="Email" isEmail controller={controller} />);
    fireEvent.changeText(screen.getByLabelText('Email'), 'me@example.com');
    expect(controller.text).toBe('me@example.com');
    // The assignment comes from outside any fireEvent call, so act is needed to flush the
    // re-render before the value is read.
    act(() => {
      controller.text = '';
    });
    expect(screen.getByLabelText('Email').props.value).toBe('');
  });
});

describe('RedElevatedButton', () => {
  // With a factor of 0.5 and a window width of 750, the touch box must be 375 wide.
  test('an enabled button runs its action; its width is the factor of the screen width', () => {
    const onPressed = jest.fn();
    render(<RedElevatedButton text="Enter" onPressed={onPressed} widthFactor={0.5} isEnabled />);
    const button = screen.getByRole('button', { name: 'Enter' });
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The box a finger hits is the button's width and a finger's height; the red face inside
    // keeps the button's own height.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      width: SCREEN_WIDTH * 0.5,
      minHeight: MIN_TOUCH_TARGET,
    });
    expect(faceOf(button)).toMatchObject({ minHeight: 36, backgroundColor: colors.accentRed });
    expect(StyleSheet.flatten(screen.getByText('Enter').props.style).color).toBe(colors.white);
  });

  test('a disabled button looks like an enabled one and ignores presses', () => {
    // Both buttons share one mock, and only the disabled one is pressed, so a single call of any
    // kind fails the test.
    const onPressed = jest.fn();
    render(
      <View>
        <RedElevatedButton text="On" onPressed={onPressed} widthFactor={0.25} isEnabled />
        <RedElevatedButton text="Off" onPressed={onPressed} widthFactor={0.25} isEnabled={false} />
      </View>,
    );
    const enabled = screen.getByRole('button', { name: 'On' });
    const disabled = screen.getByRole('button', { name: 'Off' });
    // Whole flattened styles are compared with toEqual, not a few chosen keys, so an added opacity
    // or a different colour on the disabled button would fail. This needs the same widthFactor on
    // both, since the width is part of the style.
    expect(StyleSheet.flatten(disabled.props.style)).toEqual(
      StyleSheet.flatten(enabled.props.style),
    );
    expect(faceOf(disabled)).toEqual(faceOf(enabled));
    expect(StyleSheet.flatten(screen.getByText('Off').props.style)).toEqual(
      StyleSheet.flatten(screen.getByText('On').props.style),
    );
    fireEvent.press(disabled);
    expect(onPressed).not.toHaveBeenCalled();
  });
});

describe('RoundedButton', () => {
  test('fills the width inside its margins, on its colour with a white label', () => {
    const onPressed = jest.fn();
    render(
      <RoundedButton
        color={colors.surface}
        textColor={colors.white}
        text="Cancel"
        onPressed={onPressed}
      />,
    );
    const button = screen.getByRole('button', { name: 'Cancel' });
    // The width comes from stretching inside the side margins, not from a factor of the screen as
    // in RedElevatedButton, so no width is expected here.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      alignSelf: 'stretch',
      minHeight: MIN_TOUCH_TARGET,
      marginLeft: 20,
      marginTop: 10,
      marginRight: 20,
      marginBottom: 0,
    });
    expect(faceOf(button)).toMatchObject({ minHeight: 36, backgroundColor: colors.surface });
    expect(StyleSheet.flatten(screen.getByText('Cancel').props.style).color).toBe(colors.white);
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('VelmoLogo', () => {
  test('is 15 % of the screen height, with 32 around it', () => {
    render(<VelmoLogo />);
    const logo = screen.getByLabelText('vELMO');
    // The window height of 1334 gives 200.1, computed with the same multiplication to avoid a
    // rounding mismatch.
    expect(StyleSheet.flatten(logo.props.style)).toMatchObject({ height: 1334 * 0.15 });
    expect(logo.props.contentFit).toBe('contain');
    expect(StyleSheet.flatten(screen.getByTestId('velmo-logo-space').props.style)).toMatchObject({
      padding: 32,
      alignItems: 'center',
    });
  });
});

describe('SwitchRow', () => {
  // SwitchRow takes its value from its parent, so this wrapper holds the state. Without it the
  // value would stay false and repeated presses could not show the switch turning off again.
  function Labelled({ onChange }: { onChange: (value: boolean) => void }) {
    const [value, setValue] = useState(false);
    return (
      <SwitchRow
        label="Enable Streaming"
        value={value}
        onValueChange={(next) => {
          // Recording the value before storing it keeps every requested change in order, whatever
          // the re-render then does.
          onChange(next);
          setValue(next);
        }}
      />
    );
  }

  test('the label flips it as the switch does, and the row tells its state', () => {
    const changes: boolean[] = [];
    render(<Labelled onChange={(value) => changes.push(value)} />);
    const row = screen.getByRole('switch', { name: 'Enable Streaming' });
    expect(row.props.accessibilityState).toMatchObject({ checked: false });
    expect(StyleSheet.flatten(row.props.style).minHeight).toBeGreaterThanOrEqual(44);

    // The press is fired on the label text; fireEvent climbs from there to the nearest enabled
    // press handler, so the label needs none of its own.
    fireEvent.press(screen.getByText('Enable Streaming'));
    expect(changes).toEqual([true]);
    // The row is queried again so that the state is read from the tree after the re-render.
    expect(screen.getByRole('switch').props.accessibilityState).toMatchObject({ checked: true });

    fireEvent.press(screen.getByRole('switch'));
    fireEvent.press(screen.getByText('Enable Streaming'));
    // Starting from false, the label press asks for true, the switch press for false and the
    // second label press for true. An extra entry would mean one press was handled twice, by the
    // row and by the switch inside it.
    expect(changes).toEqual([true, false, true]);
  });
});
