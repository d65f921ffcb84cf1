// The guide as a screen of the root stack, opened from the Home tab signed out and signed in.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setDefaultCloud } from '@/platform/cloud/default_cloud';
import { renderApp, stackRoutes } from '@/test/render';
import { flushPromises } from '@/test/test_context';

// Puts the default cloud back to null after each row, so whatever one row left there cannot reach
// the next.
afterEach(() => {
  setDefaultCloud(null);
});

describe('the guide from the Home tab', () => {
  test.each([
    ['signed out', false, 'Login'],
    ['signed in', true, 'Welcome to VELMO Interactive Magic App'],
  ])('%s: "How to perform" opens it, and Back returns', async (_case, signedIn, homeText) => {
    const { navigation } = await renderApp({ signedIn });
    fireEvent.press(screen.getByRole('button', { name: 'How to perform' }));
    await act(flushPromises);

    // The whole route list is compared: the guide must lie on top of the home route, not replace
    // it, or Back would have nothing to return to.
    expect(stackRoutes(navigation)).toEqual(['SignInHandlerr', 'GuideScreen']);
    for (const gesture of ['Tap: go on', 'Double tap: one step back', 'Hold: leave']) {
      expect(screen.getByText(gesture)).toBeOnTheScreen();
    }
    // These names are the labels that the diagrams pass to their Frame, so rewording one there
    // breaks this lookup.
    for (const picture of ['One tap', 'Two quick taps', 'One finger held still']) {
      expect(screen.getByRole('image', { name: picture })).toBeOnTheScreen();
    }

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(flushPromises);
    expect(stackRoutes(navigation)).toEqual(['SignInHandlerr']);
    // Both rows end on the same route, so only this text shows that the right home content came
    // back.
    expect(screen.getByText(homeText)).toBeOnTheScreen();
  });
});
