// The second catalogue screen of the performance.
import { View } from 'react-native';

export function StartSecondScreen() {
  return <View style={{ flex: 1, backgroundColor: '#000000' }} />;
}
