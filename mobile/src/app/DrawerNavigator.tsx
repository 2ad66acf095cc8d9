import { createDrawerNavigator } from '@react-navigation/drawer';

import { ProfileScreen } from '@/accounts/ProfileScreen';
import { WelcomeScreen } from '@/accounts/WelcomeScreen';

import { AuthNavigator } from './AuthNavigator';
import { DrawerMenu } from './DrawerMenu';
import { ROUTES, type DrawerParamList } from './routes';
import { TabNavigator } from './TabNavigator';

const Drawer = createDrawerNavigator<DrawerParamList>();

/** The right-hand drawer that holds every other navigator; each launch starts on Welcome. */
export function DrawerNavigator() {
  return (
    <Drawer.Navigator
      initialRouteName={ROUTES.Welcome}
      drawerContent={(props) => <DrawerMenu {...props} />}
      screenOptions={{
        headerShown: false,
        drawerPosition: 'right',
        drawerStyle: { borderTopLeftRadius: 20 },
      }}
    >
      <Drawer.Screen name={ROUTES.Tab} component={TabNavigator} />
      <Drawer.Screen name={ROUTES.Welcome} component={WelcomeScreen} />
      <Drawer.Screen name={ROUTES.Profile} component={ProfileScreen} />
      <Drawer.Screen name={ROUTES.Auth} component={AuthNavigator} />
    </Drawer.Navigator>
  );
}
