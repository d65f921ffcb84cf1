// The app's one-line text field: a black rounded box with white text and a red cursor.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { RefObject } from 'react';
import { Platform, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import type { ReturnKeyTypeOptions, TextInputProps, TextStyle } from 'react-native';

import { colors } from '@/theme';

import { blockCopyAndCut } from './block_copy_cut';
import type { TextController } from './text_controller';

/** Width of the field as a share of the screen width. */
export const TEXT_FIELD_WIDTH_FACTOR = 0.75;

/**
 * A field that hides its characters: the sign-in password ("current") or a password being chosen
 * ("new"), which tells the password manager what to offer.
 */
export type PasswordKind = 'current' | 'new';

export type RoundedTextFieldProps = {
  /** Shown while the field is empty; it also names the field for screen readers and tests. */
  hintText: string;
  /** Called with the whole text after every change. */
  onChanged?: (text: string) => void;
  /** Holds the text for screens that set or read it directly. */
  controller?: TextController;
  /** Gives the e-mail keyboard. */
  isEmail?: boolean;
  /**
   * Hides the characters. Only the account screens' password fields pass it: a field is never
   * hidden for its hint alone, so a category named "Password" stays readable.
   */
  password?: PasswordKind;
  /** The label of the keyboard's Enter key ("next", "go", ...). */
  returnKeyType?: ReturnKeyTypeOptions;
  /**
   * Called when the keyboard's Enter key is pressed. With the "next" key the keyboard stays up
   * for the field the handler moves the focus to; with any other key it goes down.
   */
  onSubmitEditing?: () => void;
  /** Receives the input, for a screen that moves the focus to it. */
  inputRef?: RefObject<TextInput | null>;
  /** The most characters the field takes. */
  maxLength?: number;
  testID?: string;
};

/**
 * What a hidden field tells the keyboard: never capitalise or correct a password, and let the
 * password manager fill it (a new password is one being chosen).
 */
function obscuredKeyboardProps(kind: PasswordKind): Partial<TextInputProps> {
  const isNew = kind === 'new';
  return {
    autoCapitalize: 'none',
    autoCorrect: false,
    spellCheck: false,
    textContentType: isNew ? 'newPassword' : 'password',
    autoComplete: isNew ? 'new-password' : 'current-password',
  };
}

/**
 * A password field uses a secure text entry: on iOS and
 * Android that hides the characters and leaves copy and cut out of the selection menu while
 * keeping paste and select-all (hiding the whole menu would lose paste too). On web the field is a
 * password input and its copy and cut events are refused as well.
 */
export function RoundedTextField({
  hintText,
  onChanged,
  controller,
  isEmail = false,
  password,
  returnKeyType,
  onSubmitEditing,
  inputRef: givenInputRef,
  maxLength,
  testID,
}: RoundedTextFieldProps) {
  const { width: screenWidth } = useWindowDimensions();
  const obscured = password !== undefined;
  const [ownText, setOwnText] = useState('');
  const controllerText = useControllerText(controller);
  const text = controller ? controllerText : ownText;
  const ownInputRef = useRef<TextInput>(null);
  const inputRef = givenInputRef ?? ownInputRef;

  useEffect(() => (obscured ? blockCopyAndCut(inputRef.current) : undefined), [obscured, inputRef]);

  const handleChange = (next: string) => {
    if (controller) {
      controller.setText(next);
    } else {
      setOwnText(next);
    }
    onChanged?.(next);
  };

  return (
    <View
      style={[styles.box, { width: screenWidth * TEXT_FIELD_WIDTH_FACTOR }]}
      testID={testID === undefined ? undefined : `${testID}-box`}
    >
      <TextInput
        ref={inputRef}
        value={text}
        onChangeText={handleChange}
        placeholder={hintText}
        placeholderTextColor={colors.hintGrey}
        accessibilityLabel={hintText}
        testID={testID}
        secureTextEntry={obscured}
        keyboardType={isEmail ? 'email-address' : 'default'}
        autoCapitalize={isEmail ? 'none' : 'sentences'}
        autoCorrect
        {...(password !== undefined ? obscuredKeyboardProps(password) : null)}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        submitBehavior={submitBehavior(onSubmitEditing, returnKeyType)}
        cursorColor={colors.accentRed}
        selectionColor={colors.accentRed}
        maxLength={maxLength}
        multiline={false}
        numberOfLines={1}
        style={[styles.input, webInputStyle]}
      />
    </View>
  );
}

function submitBehavior(
  onSubmitEditing: (() => void) | undefined,
  returnKeyType: ReturnKeyTypeOptions | undefined,
): TextInputProps['submitBehavior'] {
  if (onSubmitEditing === undefined) return undefined;
  return returnKeyType === 'next' ? 'submit' : 'blurAndSubmit';
}

function useControllerText(controller: TextController | undefined): string {
  const subscribe = useCallback(
    (listener: () => void) => (controller ? controller.subscribe(listener) : () => {}),
    [controller],
  );
  const read = () => controller?.text ?? '';
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * In a browser the field draws no focus outline of its own (the box is the field) and its caret is
 * red; both are CSS properties that React Native's style types do not list.
 */
const webInputStyle: TextStyle | null =
  Platform.OS === 'web'
    ? ({ outlineStyle: 'none', caretColor: colors.accentRed } as unknown as TextStyle)
    : null;

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    backgroundColor: colors.black,
    borderRadius: 12,
    paddingHorizontal: 10,
    marginBottom: 20,
  },
  input: {
    color: colors.white,
    fontSize: 16,
    minHeight: 48,
    paddingVertical: 12,
    borderWidth: 0,
  },
});
