// Stand-ins for native views that Jest cannot load, for tests that render the whole tab screen:
//   jest.mock('@/controls/app_icons', () => jest.requireActual('@/test/native_mocks').appIcons);
//   jest.mock('react-native-webview', () => jest.requireActual('@/test/native_mocks').webView);
//   jest.mock('react-native-youtube-iframe', () => jest.requireActual('@/test/native_mocks').youtubeIframe);
// The real vector icons load their fonts through expo-asset, which Jest cannot resolve from
// expo-font in this install; the web view and the player need their native modules.
import { Text, View } from 'react-native';
import type { ViewProps } from 'react-native';

type IconProps = { name: string; size?: number; color?: string };

/** An icon drawn as its name, with its colour kept; its test id is "icon-" and the name. */
function Icon({ name, size, color }: IconProps) {
  return (
    <Text testID={`icon-${name}`} style={{ fontSize: size, color }}>
      {name}
    </Text>
  );
}

/** The app's one icon set (`@/controls/app_icons`). */
export const appIcons = { AppIcon: Icon };

export const webView = {
  WebView: (props: ViewProps) => <View testID="web-view" {...props} />,
};

export const youtubeIframe = {
  __esModule: true,
  default: ({ videoId }: { videoId: string }) => (
    <View testID="youtube-player" accessibilityLabel={`video ${videoId}`} />
  ),
};
