/*
 * Stacks the three sign-in screens, starting at the login form and without a header, with route
 * names and parameters typed by AuthStackParamList.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '@/accounts/LoginScreen';
import { OrvalisScreen } from '@/accounts/OrvalisScreen';
import { RegisterScreen } from '@/accounts/RegisterScreen';

import { ROUTES, type AuthStackParamList } from '@/lib/routes';

/**
 * Created once, outside the component: a new navigator type on each render would remount the
 * screens.
 */
const Stack = createNativeStackNavigator<AuthStackParamList>();

/** Signing in: e-mail login, registration and the Orvalis partner login. */
export function AuthNavigator() {
  return (
    <Stack.Navigator initialRouteName={ROUTES.Login} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={ROUTES.Login} component={LoginScreen} />
      <Stack.Screen name={ROUTES.Register} component={RegisterScreen} />
      <Stack.Screen name={ROUTES.Orvalis} component={OrvalisScreen} />
    </Stack.Navigator>
  );
}
