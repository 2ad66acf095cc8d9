import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { Provider } from 'react-redux';

import { LoginScreen } from '@/accounts/LoginScreen';
import { OrvalisScreen } from '@/accounts/OrvalisScreen';
import { RegisterScreen } from '@/accounts/RegisterScreen';
import { store } from '@/state';

const Root = createNativeStackNavigator();
const Auth = createNativeStackNavigator();
const Tabs = createNativeStackNavigator();

export const navigationRef = createNavigationContainerRef();

function WelcomeProbe() {
  return <Text>Welcome probe</Text>;
}

function LearnProbe() {
  return <Text>Learn probe</Text>;
}

function AuthStack() {
  return (
    <Auth.Navigator screenOptions={{ headerShown: false }}>
      <Auth.Screen name="Login" component={LoginScreen} />
      <Auth.Screen name="Register" component={RegisterScreen} />
      <Auth.Screen name="Orvalis" component={OrvalisScreen} />
    </Auth.Navigator>
  );
}

function TabStack() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Learn" component={LearnProbe} />
    </Tabs.Navigator>
  );
}

type AuthRoute = 'Login' | 'Register' | 'Orvalis';

/**
 * The account screens in the app's store, over a probe of Welcome, with a probe of the tabs
 * beside them. `stack` is the Auth history, its last screen in front; without one only Welcome
 * shows, for tests that open the account screens the way the app does, after the navigator has
 * mounted (the order in which back-button handlers are registered depends on it).
 */
export function AuthHarness({ stack = ['Login'] }: { stack?: AuthRoute[] }) {
  const initialState: PartialState<NavigationState> =
    stack.length === 0
      ? { index: 0, routes: [{ name: 'Welcome' }] }
      : {
          index: 1,
          routes: [
            { name: 'Welcome' },
            {
              name: 'Auth',
              state: { index: stack.length - 1, routes: stack.map((name) => ({ name })) },
            },
          ],
        };
  return (
    <Provider store={store}>
      <NavigationContainer ref={navigationRef} initialState={initialState}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="Welcome" component={WelcomeProbe} />
          <Root.Screen name="Auth" component={AuthStack} />
          <Root.Screen name="Tab" component={TabStack} />
        </Root.Navigator>
      </NavigationContainer>
    </Provider>
  );
}

/** Opens an account screen as the drawer does. */
export function openAuth(screen: AuthRoute = 'Login') {
  act(() => (navigationRef.navigate as (...args: unknown[]) => void)('Auth', { screen }));
}

/** The route names of the whole history, nested ones under their navigator's name. */
export function historyNames(): unknown[] {
  type Level = { routes: { name: string; state?: unknown }[] };
  const names = (state: Level): unknown[] =>
    state.routes.map((route) =>
      route.state ? { [route.name]: names(route.state as Level) } : route.name,
    );
  return names(navigationRef.getRootState() as Level);
}

/** The route in front, down to the innermost navigator. */
export function focusedRoute(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

/**
 * The hardware back button as Android runs it: the handler registered last is asked first, and
 * the first one that reports the press handled ends it. Handlers are kept until removed.
 */
export function fakeBackButton() {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  });
  return {
    press: () => [...handlers].reverse().some((handler) => handler() === true),
    get handlers() {
      return handlers.length;
    },
  };
}
