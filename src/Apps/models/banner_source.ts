// Where a banner picture comes from: `asset:` names a picture bundled with the app (the default
// list uses these, so it shows offline), http(s) and data:image addresses load as they are.
// Any other address gives no picture.
import type { ImageSourcePropType } from 'react-native';

export const ASSET_SCHEME = 'asset:';

const bundled: Readonly<Record<string, ImageSourcePropType>> = {
  'apps/card_whisper.jpg': require('../../../assets/apps/card_whisper.jpg'),
  'apps/echo_dial.jpg': require('../../../assets/apps/echo_dial.jpg'),
  'apps/mind_lens.jpg': require('../../../assets/apps/mind_lens.jpg'),
  'apps/pocket_oracle.jpg': require('../../../assets/apps/pocket_oracle.jpg'),
  'apps/time_bandit.jpg': require('../../../assets/apps/time_bandit.jpg'),
};

export function bannerSource(image: string): ImageSourcePropType | null {
  const address = image.trim();
  if (address.startsWith(ASSET_SCHEME)) {
    return bundled[address.slice(ASSET_SCHEME.length)] ?? null;
  }
  if (/^https?:\/\/\S+$/i.test(address) || /^data:image\//i.test(address)) {
    return { uri: address };
  }
  return null;
}
