import { useDrawerStatus } from '@react-navigation/drawer';
import { Text, View } from 'react-native';

import { useLoader } from '@/ui/LoaderProvider';
import { Button } from '@/ui/Button';
import { Header } from '@/ui/Header';

/**
 * Stands in for a drawer screen of another feature: its name, whether the drawer is open, the
 * header's menu button, and a button that raises the busy overlay as a long task would.
 */
export function probeScreen(name: string) {
  return function ProbeScreen() {
    const drawer = useDrawerStatus();
    const { showLoader } = useLoader();
    return (
      <View>
        <Header menu />
        <Text>{`${name} screen`}</Text>
        <Text>{`drawer ${drawer}`}</Text>
        <Button text="Start a long task" onPress={() => showLoader()} />
      </View>
    );
  };
}
