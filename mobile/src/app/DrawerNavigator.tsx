import { createDrawerNavigator } from '@react-navigation/drawer';
import { useWindowDimensions } from 'react-native';

import { WelcomeScreen } from '@/accounts/WelcomeScreen';
import { verticalScale } from '@/ui/scale';

import { DrawerMenu } from './DrawerMenu';
import { drawerWidth } from './drawerWidth';
import { lazyScreen } from './lazyScreen';
import { ROUTES, type DrawerParamList } from '@/lib/routes';
import { useAppUsageTracker } from './useAppUsageTracker';

const Drawer = createDrawerNavigator<DrawerParamList>();

// Every launch starts on Welcome: the rest is loaded when first shown.
const TabNavigator = lazyScreen(async () => (await import('./TabNavigator')).TabNavigator);
const ProfileScreen = lazyScreen(
  async () => (await import('@/accounts/ProfileScreen')).ProfileScreen,
);
const AuthNavigator = lazyScreen(async () => (await import('./AuthNavigator')).AuthNavigator);

/** The right-hand drawer that holds every other navigator; each launch starts on Welcome. */
export function DrawerNavigator() {
  const saveAppUsage = useAppUsageTracker();
  // The window, not the screen: in a browser the screen is the whole monitor.
  const window = useWindowDimensions();
  return (
    <Drawer.Navigator
      initialRouteName={ROUTES.Welcome}
      defaultStatus="closed"
      drawerContent={(props) => <DrawerMenu {...props} saveAppUsage={saveAppUsage} />}
      screenOptions={{
        headerShown: false,
        drawerPosition: 'right',
        drawerStyle: {
          width: drawerWidth(window),
          marginTop: verticalScale(30),
          borderTopLeftRadius: 20,
          borderBottomLeftRadius: 0,
        },
      }}
    >
      <Drawer.Screen name={ROUTES.Tab} component={TabNavigator} />
      <Drawer.Screen name={ROUTES.Welcome} component={WelcomeScreen} />
      <Drawer.Screen name={ROUTES.Profile} component={ProfileScreen} />
      <Drawer.Screen name={ROUTES.Auth} component={AuthNavigator} />
    </Drawer.Navigator>
  );
}
