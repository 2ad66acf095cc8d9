import { NavigationContainer } from '@react-navigation/native';

import { DrawerNavigator } from './DrawerNavigator';

/** The root of the navigator tree. */
export function AppNavigator() {
  return (
    <NavigationContainer>
      <DrawerNavigator />
    </NavigationContainer>
  );
}
