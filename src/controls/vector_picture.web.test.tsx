// The browser draws the account screens' logo without expo-image, which stays out of the chunk the
// sign-in screen needs: a logo that went back to expo-image would fail here on its import.
import { render, screen } from '@testing-library/react';

import { VelmoLogo } from './velmo_logo';

jest.mock('expo-image', () => {
  throw new Error('expo-image is not for the sign-in screens in a browser');
});

test('the logo is a picture named vELMO, scaled to fit its box without cropping', () => {
  render(<VelmoLogo />);
  const logo = screen.getByRole('img', { name: 'vELMO' });
  // React Native Web draws a picture as its background, scaled as resizeMode says.
  const drawn = logo.querySelector('div');
  expect(drawn).not.toBeNull();
  expect(getComputedStyle(drawn as Element).backgroundSize).toBe('contain');
});
