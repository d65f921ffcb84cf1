// The third catalogue screen of the performance.
import { View } from 'react-native';

export function StartThirdScreen() {
  return <View style={{ flex: 1, backgroundColor: '#000000' }} />;
}
