/*
 * Drives the login, password-recovery and home screens through the rendered app, by pressing
 * labelled buttons, typing into labelled fields and firing the keyboard's submit event. The
 * screens start their work without waiting for it, so a test acts, calls `settle` to let the
 * promises run, and only then checks the snack-bar text, the route stack and the cloud's state.
 * Where the order of completion matters, a hand-operated auth service keeps attempts pending until
 * the test finishes them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { emailToLogin, passwordToLogin } from '@/Home/providers/home_providers';
import { setDefaultCloud } from '@/platform/cloud/default_cloud';
import { device } from '@/platform/device/current_device';
import {
  finalIndex,
  imageUploaded,
  isCustomEndingEnable,
  isCustomLanguageEnable,
  isStreamingEneable,
  movieTranslationText,
  userName,
} from '@/SetUp/providers/setup_providers';
import { settings } from '@/services/settings';
import { SharedPreferencesAPI } from '@/services/shared_preferences_api';
import {
  PERFORMER,
  createCloudWithAuth,
  createManualAuth,
  createTestCloud,
  renderApp,
  stackRoutes,
} from '@/test/render';
import type { RenderAppOptions } from '@/test/render';
import type { FakeDevice } from '@/test/fake_device';
import { flushPromises, makeTestContext } from '@/test/test_context';

// A `FirebaseAuthAPI` made without arguments takes the default cloud at that moment. Clearing it
// here keeps one test's accounts and session out of the next.
afterEach(() => {
  setDefaultCloud(null);
});

const GREETING = 'Welcome to VELMO Interactive Magic App';

/**
 * The name must match in full, including case, and the query throws on no match or on several.
 * That is how 'Log out' (the app bar's icon) and 'Log Out' (the sheet's button) stay apart.
 */
function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/**
 * `changeText` hands over the field's whole new text, so a second call for the same field replaces
 * what was typed instead of adding to it.
 */
function type(field: 'Email' | 'Password', text: string) {
  fireEvent.changeText(screen.getByLabelText(field), text);
}

/**
 * Press handlers return before the connectivity check and the service call are done. Flushing
 * inside `act` lets those promises finish and their redraws apply before the next assertion.
 */
async function settle() {
  await act(() => flushPromises());
}

/** The signed-out app with the login screen open. */
async function openLogin(options: RenderAppOptions = {}) {
  const rendered = await renderApp(options);
  press('Login');
  expect(screen.getByRole('heading', { name: 'Login' })).toBeTruthy();
  return rendered;
}

describe('welcome screen', () => {
  test('offers "Login" and the help line with the support address', async () => {
    const { navigation } = await renderApp();

    expect(screen.getByText('Need Help? \n' + settings.supportEmail)).toBeTruthy();
    press('Login');

    // The login screen is pushed on top of the first route, which stays beneath it, so closing the
    // login screen has somewhere to return to.
    expect(stackRoutes(navigation)).toEqual(['SignInHandlerr', 'LoginScreen']);
  });
});

test.each([
  ['the welcome screen', false],
  ['Home', true],
])('%s links to the privacy policy', async (_screen, signedIn) => {
  await renderApp({ signedIn });
  // The greeting is drawn for a signed-in performer only, so this proves that each row is on the
  // screen its title names before the link is pressed.
  expect(screen.queryByText(GREETING) !== null).toBe(signedIn);

  fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));

  // Comparing the whole list also proves that one press opens one address, not several.
  expect((device() as FakeDevice).openedAddresses).toEqual([settings.privacyPolicyUrl]);
});

describe('login screen', () => {
  // The fourth column switches enumeration protection. The same wrong password gives 'Incorrect
  // password' with false, but 'Incorrect email or password' with true, because the refusal then
  // arrives as `invalid-credential` instead of `wrong-password`.
  test.each([
    [
      'an unknown address',
      'nobody@example.com',
      PERFORMER.password,
      false,
      'User not found, creat an account.',
    ],
    ['a wrong password', PERFORMER.email, 'wrong', false, 'Incorrect password'],
    ['a malformed address', 'performer.example.com', PERFORMER.password, false, 'Invalid email'],
    [
      'a wrong password with enumeration protection',
      PERFORMER.email,
      'wrong',
      true,
      'Incorrect email or password',
    ],
    [
      'an unknown address with enumeration protection',
      'nobody@example.com',
      'x',
      true,
      'Incorrect email or password',
    ],
  ])(
    '%s shows its message and leaves the screen open with the text in place',
    async (_case, email, password, enumerationProtection, message) => {
      const cloud = await createTestCloud({ enumerationProtection });
      const { navigation } = await openLogin({ cloud });

      type('Email', email);
      type('Password', password);
      press('Enter');
      await settle();

      expect(screen.getByText(message)).toBeTruthy();
      // `close()` follows the awaited sign-in inside the `try`, so a refusal jumps past it and the
      // login screen stays for another attempt.
      expect(stackRoutes(navigation)).toEqual(['SignInHandlerr', 'LoginScreen']);
      expect(screen.getByLabelText('Email').props.value).toBe(email);
      expect(cloud.auth.currentUser()).toBeNull();
    },
  );

  test('signs in with the trimmed fields, closes, and the Home tab greets', async () => {
    const { navigation, store, cloud } = await openLogin();

    type('Email', '  performer@example.com ');
    type('Password', ' velmo-demo  ');
    expect(store.get(emailToLogin)).toBe('performer@example.com');
    expect(store.get(passwordToLogin)).toBe('velmo-demo');
    press('Enter');
    await settle();

    expect(cloud.auth.currentUser()?.uid).toBe(PERFORMER.uid);
    // The login screen has closed itself. The route left is the same one that showed the welcome
    // screen, and it now draws Home because a user is signed in.
    expect(stackRoutes(navigation)).toEqual(['SignInHandlerr']);
    expect(screen.getByText(GREETING)).toBeTruthy();
  });

  test('a password of spaces gives "Fill all the fields" without asking the service', async () => {
    const { cloud } = await openLogin();
    // The method is looked up on the service object at each call, so a spy set after the login
    // screen has opened would still see a sign-in. Four spaces trim to '', which is refused before
    // that call.
    const signIn = jest.spyOn(cloud.auth, 'signInWithEmailAndPassword');

    type('Email', PERFORMER.email);
    type('Password', '    ');
    press('Enter');
    await settle();

    expect(screen.getByText('Fill all the fields')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  // The empty-field check runs inside the action handed to the connectivity guard. Offline the
  // guard does not run the action, so its own message is the only one.
  test('offline with empty fields the guard speaks first', async () => {
    const { device } = await openLogin();
    device.connection = 'none';

    press('Enter');
    await settle();

    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(screen.queryByText('Fill all the fields')).toBeNull();
  });

  // The cells live in the store and outlast the screen, while a reopened screen has fresh, empty
  // fields. Without the reset on mounting, "Enter" would sign in with the earlier text although
  // both fields look empty.
  test('opening the screen again empties the fields and the cells', async () => {
    const { navigation, store } = await openLogin();
    type('Email', PERFORMER.email);
    type('Password', 'typed before');
    act(() => navigation.goBack());

    press('Login');

    expect(store.get(emailToLogin)).toBe('');
    expect(store.get(passwordToLogin)).toBe('');
    expect(screen.getByLabelText('Email').props.value).toBe('');
    press('Enter');
    await settle();
    expect(screen.getByText('Fill all the fields')).toBeTruthy();
  });

  test('the keyboard: Next on the e-mail, Go on the password signs in as "Enter" does', async () => {
    const { navigation, cloud } = await openLogin();
    expect(screen.getByLabelText('Email').props.returnKeyType).toBe('next');
    expect(screen.getByLabelText('Password').props.returnKeyType).toBe('go');

    type('Email', ' performer@example.com');
    type('Password', 'velmo-demo ');
    // `submitEditing` is what a text field fires for its return key. On the e-mail field it only
    // moves the focus, and settling first gives a wrongly started sign-in time to show up in the
    // next check.
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    await settle();
    expect(cloud.auth.currentUser()).toBeNull(); // Next only moves on

    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await settle();
    expect(cloud.auth.currentUser()?.uid).toBe(PERFORMER.uid);
    expect(stackRoutes(navigation)).toEqual(['SignInHandlerr']);
  });

  test('Go with an empty password gives "Fill all the fields", as "Enter" does', async () => {
    await openLogin();
    type('Email', PERFORMER.email);
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await settle();
    expect(screen.getByText('Fill all the fields')).toBeTruthy();
  });

  test('the password is never capitalised, corrected or spell-checked; the e-mail keeps its keyboard', async () => {
    await openLogin();
    expect(screen.getByLabelText('Password').props).toEqual(
      expect.objectContaining({
        secureTextEntry: true,
        autoCapitalize: 'none',
        autoCorrect: false,
        spellCheck: false,
        textContentType: 'password',
        autoComplete: 'current-password',
      }),
    );
    // `objectContaining` compares only the listed props, but a missing one fails:
    // `secureTextEntry` has to be false here, not merely left out.
    expect(screen.getByLabelText('Email').props).toEqual(
      expect.objectContaining({
        secureTextEntry: false,
        keyboardType: 'email-address',
        autoCapitalize: 'none',
      }),
    );
  });

  // The login screen does not block a second press, so both attempts reach the service and each
  // one calls `close()` when it succeeds. The late call must not close a screen that it does not
  // belong to.
  test('a second "Enter" while the first sign-in is under way closes nothing but the login screen', async () => {
    const auth = createManualAuth();
    const { navigation } = await renderApp({ cloud: await createCloudWithAuth(auth) });
    // The hand-operated service reports no session until told to. Emitting null means signed out,
    // which brings up the welcome screen with its "Login" button.
    act(() => auth.emit(null));
    press('Login');
    type('Email', PERFORMER.email);
    type('Password', PERFORMER.password);

    press('Enter');
    press('Enter');
    await settle();
    expect(auth.pendingSignIns).toHaveLength(2);

    act(() => auth.pendingSignIns[0].succeed());
    await settle();
    expect(stackRoutes(navigation)).toEqual(['SignInHandlerr']);

    // Something else is on top by the time the second attempt succeeds: it must stay open.
    act(() => navigation.navigate('ForgetPasswordScreen'));
    act(() => auth.pendingSignIns[1].succeed());
    await settle();
    // The second success arrives after its login screen has gone, so its `close()` must leave the
    // stack as it is; closing whatever is on top would remove the recovery screen.
    expect(stackRoutes(navigation)).toEqual(['SignInHandlerr', 'ForgetPasswordScreen']);
  });
});

describe('password-recovery screen', () => {
  async function openRecovery() {
    const rendered = await openLogin();
    press('Forget Password');
    expect(screen.getByRole('heading', { name: 'Forget Password' })).toBeTruthy();
    expect(screen.getByText("Enter your account's email to recover your password")).toBeTruthy();
    return rendered;
  }

  test('"Send" trims the address, mails the reset and stays open', async () => {
    const { cloud, navigation } = await openRecovery();

    type('Email', ' performer@example.com  ');
    press('Send');
    await settle();

    expect(screen.getByText('Email sended to performer@example.com')).toBeTruthy();
    // Comparing the whole outbox proves that exactly one mail went out, and that it went to the
    // trimmed address.
    expect(await cloud.readOutbox()).toEqual([
      expect.objectContaining({ requestType: 'PASSWORD_RESET', email: PERFORMER.email }),
    ]);
    expect(stackRoutes(navigation)).toEqual([
      'SignInHandlerr',
      'LoginScreen',
      'ForgetPasswordScreen',
    ]);
  });

  // The three rows stop at different places: '   ' trims to '' and is refused before the service
  // is asked, while the other two are refused by the service, with a code that has its own
  // message. No mail may leave in any case.
  test.each([
    ['   ', 'Fill all the fields'],
    ['nobody@example.com', 'User not found, creat an account.'],
    ['nobody', 'Invalid email'],
  ])('"%s" gives "%s"', async (text, message) => {
    const { cloud } = await openRecovery();

    type('Email', text);
    press('Send');
    await settle();

    expect(screen.getByText(message)).toBeTruthy();
    expect(await cloud.readOutbox()).toEqual([]);
  });

  test('no second reset is sent while one is under way; after its outcome "Send" works again', async () => {
    const auth = createManualAuth();
    const pending: { email: string; finish: () => void }[] = [];
    // Each call stays pending until the test runs its `finish`, so the length of `pending` is the
    // number of resets that got through to the service.
    auth.sendPasswordResetEmail = (email) =>
      new Promise<void>((resolve) => pending.push({ email, finish: resolve }));
    await renderApp({ cloud: await createCloudWithAuth(auth) });
    act(() => auth.emit(null));
    press('Login');
    press('Forget Password');
    type('Email', PERFORMER.email);

    press('Send');
    press('Send');
    // The disabled button does not cover the keyboard's key, which calls `send` directly. Here the
    // `inFlight` ref has to refuse it.
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    await settle();
    expect(pending.map((reset) => reset.email)).toEqual([PERFORMER.email]);

    // Finishing the request lets `attemptPasswordReset` settle, and its `finally` clears the ref
    // and enables the button again. The press below therefore makes a second entry.
    act(() => pending[0].finish());
    await settle();
    expect(screen.getByText('Email sended to ' + PERFORMER.email)).toBeTruthy();

    press('Send');
    await settle();
    expect(pending).toHaveLength(2);
  });

  test('the keyboard\'s Send key sends as "Send" does', async () => {
    const { cloud } = await openRecovery();
    expect(screen.getByLabelText('Email').props.returnKeyType).toBe('send');

    type('Email', PERFORMER.email);
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    await settle();

    expect(screen.getByText('Email sended to ' + PERFORMER.email)).toBeTruthy();
    expect(await cloud.readOutbox()).toHaveLength(1);
  });

  // A plain `Error` carries no refusal code, so its own message is shown. The failure is caught
  // before it reaches the screen, the attempt still settles, and "Send" is released just as after
  // a success.
  test('a network failure shows its text and "Send" works again afterwards', async () => {
    const auth = createManualAuth();
    const send = jest
      .fn<Promise<void>, [string]>()
      .mockRejectedValueOnce(new Error('Could not reach the server.'))
      .mockResolvedValueOnce(undefined);
    auth.sendPasswordResetEmail = send;
    await renderApp({ cloud: await createCloudWithAuth(auth) });
    act(() => auth.emit(null));
    press('Login');
    press('Forget Password');
    type('Email', PERFORMER.email);

    press('Send');
    await settle();
    expect(screen.getByText('Could not reach the server.')).toBeTruthy();
    press('Send');
    await settle();
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe('both account screens', () => {
  // By default a `ScrollView` spends the first tap on dismissing the keyboard. With 'handled' the
  // button receives that tap. The second column lists the presses that lead from the login screen
  // to the screen under test.
  test.each([
    ['Login', []],
    ['Forget Password', ['Forget Password']],
  ])(
    '%s: a tap on a button while the keyboard is up reaches the button',
    async (_screen, presses) => {
      await openLogin();
      for (const name of presses) press(name);
      const scrollViews = screen.UNSAFE_getAllByType(ScrollView);
      // The screen on top is the last one drawn.
      expect(scrollViews[scrollViews.length - 1].props.keyboardShouldPersistTaps).toBe('handled');
    },
  );
});

describe('home screen and sign-out', () => {
  async function openSheet(options: RenderAppOptions = {}) {
    const rendered = await renderApp({ signedIn: true, ...options });
    expect(screen.getByText(GREETING)).toBeTruthy();
    press('Log out');
    expect(screen.getByText('Are you sure you want to log out?')).toBeTruthy();
    return rendered;
  }

  test('"Log Out" closes the sheet at once and signs out; the Home tab welcomes again', async () => {
    const { cloud } = await openSheet();

    press('Log Out');
    // Checked before `settle`, so the sheet has to close on the press itself and not wait for the
    // sign-out to finish.
    expect(screen.queryByText('Are you sure you want to log out?')).toBeNull();
    await settle();

    expect(cloud.auth.currentUser()).toBeNull();
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });

  // The dismissals are stored as functions because the table is built before anything is rendered;
  // each runs once the sheet is open.
  test.each([
    ['"Cancel"', () => press('Cancel')],
    [
      'a tap outside the panel',
      () => fireEvent.press(screen.getByLabelText('Close the log-out sheet')),
    ],
  ])('%s closes the sheet and changes nothing', async (_case, dismiss) => {
    const { cloud } = await openSheet();

    dismiss();
    await settle();

    expect(screen.queryByText('Are you sure you want to log out?')).toBeNull();
    expect(cloud.auth.currentUser()?.uid).toBe(PERFORMER.uid);
    expect(screen.getByText(GREETING)).toBeTruthy();
  });

  test('the set-up on the phone outlasts a sign-out and the sign-in after it', async () => {
    // A whole saved set-up, saved last for this account.
    const saved = {
      user_name: 'magicman',
      titulo_default: false,
      movies_translation: 'Películas',
      tv_shows_translation: 'Series',
      childrens_translation: 'Niños',
      documentaries_translation: 'Documentales',
      custom_ending: true,
      file_path: 'file:///document/ending_images/9e107d9d372bb6826bd81d3542a419d6.jpg',
      ending_index: 13,
      streaming_eneable: true,
      setup_account: PERFORMER.uid,
    };
    // The storage is filled before the app is rendered, one JSON text per key, and cleared first
    // so that the later comparison with `saved` finds no leftovers.
    await AsyncStorage.clear();
    await AsyncStorage.multiSet(
      Object.entries(saved).map(([key, value]) => [key, JSON.stringify(value)]),
    );
    const { store } = await renderApp({ signedIn: true });
    // The set-up is loaded into the store of the rendered app, so the cells read below are the
    // same ones that the sign-out and sign-in could disturb.
    await act(async () => {
      await new SharedPreferencesAPI().initializeSharedPreferences(makeTestContext(store));
      await flushPromises();
    });
    const setUp = () => ({
      userName: store.get(userName),
      finalIndex: store.get(finalIndex),
      custom: store.get(isCustomEndingEnable),
      image: store.get(imageUploaded),
      ownNames: store.get(isCustomLanguageEnable),
      movies: store.get(movieTranslationText),
      streaming: store.get(isStreamingEneable),
    });
    const loaded = setUp();
    // `ownNames` is the reverse of what is stored: `titulo_default: false` means that the
    // performer's own category names are in use, so the cell is true.
    expect(loaded).toEqual({
      userName: 'magicman',
      finalIndex: 13,
      custom: true,
      image: saved.file_path,
      ownNames: true,
      movies: 'Películas',
      streaming: true,
    });
    const stored = async () => {
      // Keys beginning with 'velmo-' are left out, so the comparison covers the set-up's own
      // entries alone.
      const keys = (await AsyncStorage.getAllKeys()).filter((key) => !key.startsWith('velmo-'));
      const entries = await AsyncStorage.multiGet(keys);
      return Object.fromEntries(entries.map(([key, value]) => [key, JSON.parse(value!)]));
    };

    press('Log out');
    press('Log Out');
    await settle();
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    // Storage and cells are checked separately, after the sign-out and again after the sign-in,
    // since either could be emptied while the other stays intact.
    expect(await stored()).toEqual(saved);
    expect(setUp()).toEqual(loaded);

    press('Login');
    type('Email', PERFORMER.email);
    type('Password', PERFORMER.password);
    press('Enter');
    await settle();
    expect(screen.getByText(GREETING)).toBeTruthy();
    expect(await stored()).toEqual(saved);
    expect(setUp()).toEqual(loaded);
  });

  // Closing the sheet does not depend on the connection, but the sign-out runs inside the guard's
  // action. Offline it is never started, and the session stays.
  test('offline "Log Out" closes the sheet, shows the snack bar and stays signed in', async () => {
    const { cloud, device } = await openSheet();
    device.connection = 'none';

    press('Log Out');
    await settle();

    expect(screen.queryByText('Are you sure you want to log out?')).toBeNull();
    await waitFor(() => expect(screen.getByText('No internet connection')).toBeTruthy());
    expect(cloud.auth.currentUser()?.uid).toBe(PERFORMER.uid);
    expect(screen.getByText(GREETING)).toBeTruthy();
  });
});
