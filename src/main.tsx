// Placeholder root; the start-up sequence replaces it.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Root() {
  return <Text>vELMO</Text>;
}

export function main(): void {
  registerRootComponent(Root);
}
