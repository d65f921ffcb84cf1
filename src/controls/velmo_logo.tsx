// The app's logo, drawn from its vector asset at the top of the account screens.
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { VectorPicture } from './vector_picture';

/** Height of the logo as a share of the screen height. */
export const LOGO_HEIGHT_FACTOR = 0.15;
/** The drawing's own width : height (its view box is 420 × 120). */
const LOGO_ASPECT_RATIO = 420 / 120;

const logoSource = require('../../assets/logo_velmo.svg');

export function VelmoLogo() {
  const { height: screenHeight } = useWindowDimensions();
  const height = screenHeight * LOGO_HEIGHT_FACTOR;
  return (
    <View style={styles.space} testID="velmo-logo-space">
      <VectorPicture
        source={logoSource}
        label="vELMO"
        style={[styles.logo, { height, maxWidth: height * LOGO_ASPECT_RATIO }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The space around the logo; on a narrow screen the drawing shrinks to fit inside it.
  space: {
    alignSelf: 'stretch',
    alignItems: 'center',
    padding: 32,
  },
  logo: {
    width: '100%',
  },
});
