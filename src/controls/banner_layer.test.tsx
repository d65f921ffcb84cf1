/*
 * Renders BannerLayer with plain content to prove which safe area view holds the banner container
 * from the first render.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BannerLayer } from './banner_layer';

test('before any banner is shown, the layer already draws in the maintained safe area view', () => {
  // Spying before the render catches warnings raised during it; without a replacement
  // implementation they still reach the console.
  const warn = jest.spyOn(console, 'warn');
  render(
    <BannerLayer>
      <Text>The app</Text>
    </BannerLayer>,
  );
  expect(screen.UNSAFE_getByType(SafeAreaView).props.edges).toEqual(['top', 'left', 'right']);
  // React Native's own, deprecated one is never drawn (and so never warns).
  expect(warn.mock.calls.filter(([message]) => String(message).includes('SafeAreaView'))).toEqual(
    [],
  );
});
