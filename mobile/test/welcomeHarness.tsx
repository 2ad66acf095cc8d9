/*
 * Draws the Welcome screen in a native stack, so that a test can follow its navigation. `Welcome`
 * is listed first and so opens first; going to `Tab` shows the probe's text.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { WelcomeScreen } from '@/accounts/WelcomeScreen';
import { store } from '@/state';

const Stack = createNativeStackNavigator();

function TabProbe() {
  return <Text>Tabs opened</Text>;
}

/** The Welcome screen with the app's store, and a probe where the tabs would open. */
export function WelcomeHarness() {
  // `store` is a shared module instance, so state can carry over between renders.
  return (
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Welcome" component={WelcomeScreen} />
          <Stack.Screen name="Tab" component={TabProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
}
