// The first catalogue screen of the performance.
import { View } from 'react-native';

export function StartScreen() {
  return <View style={{ flex: 1, backgroundColor: '#000000' }} />;
}
