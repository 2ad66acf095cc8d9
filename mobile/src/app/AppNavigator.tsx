import { NavigationContainer } from '@react-navigation/native';

import { DrawerNavigator } from './DrawerNavigator';
import { useAppUsageTracker } from './useAppUsageTracker';

export function AppNavigator() {
  // Counts the time in the app from launch; the drawer's own tracker serves its entries.
  useAppUsageTracker();
  return (
    <NavigationContainer>
      <DrawerNavigator />
    </NavigationContainer>
  );
}
