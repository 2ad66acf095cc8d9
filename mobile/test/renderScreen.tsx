import type * as DrawerModule from '@react-navigation/drawer';
import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { Loader } from '@/ui/Loader';
import { LoaderProvider } from '@/ui/LoaderProvider';
import { ToastHost } from '@/platform/toast';
import type { AppStore } from '@/state/store';

const Stack = createNativeStackNavigator();
// Loaded by the tests that ask for a drawer only: loading it warns of a deprecated React Native
// API, which would fill every other test's output.
let madeDrawer: ReturnType<typeof DrawerModule.createDrawerNavigator> | undefined;
const drawerNavigator = () =>
  (madeDrawer ??= (
    require('@react-navigation/drawer') as typeof DrawerModule
  ).createDrawerNavigator());

/** A screen of the test's navigator, or the text of a probe that stands in for one. */
export type TestScreen = ComponentType<never> | string;

export type RenderScreenOptions<ParamList extends object> = {
  /** The route params the first screen opens with. */
  params?: object;
  /** Handed to the navigation container, for tests that read or drive the navigation. */
  navigationRef?: NavigationContainerRefWithCurrent<ParamList>;
  /** The busy overlay and its provider, for screens that raise it. */
  loader?: boolean;
  /** The toast host at the root, for tests that look at the toasts themselves. */
  toasts?: boolean;
  /** The store the screens read and write: the app's, or one made by `test/store.ts`. */
  store?: AppStore;
  /** A right-hand drawer, as the app's, holds the screens instead of a stack; its menu is a probe. */
  drawer?: boolean;
};

/**
 * Renders `screens` (by route name, the first one shown) the way the app mounts its screens: in
 * a navigation container, in a stack without headers (or in a drawer), under the store's
 * provider, the busy overlay and the toast host as the app puts them. Each of those comes only
 * when asked for, so a test loads only what its screen uses: the app's store, once loaded, keeps
 * a write timer running for up to a second after the last test. A string in place of a component
 * is a probe screen that only shows that text, to see where a screen navigates.
 */
export function renderScreen<ParamList extends object = ParamListBase>(
  screens: Record<string, TestScreen>,
  { params, navigationRef, loader, toasts, store, drawer }: RenderScreenOptions<ParamList> = {},
) {
  const routes = Object.entries(screens).map(([name, screen], at) => ({
    name,
    component: (typeof screen === 'string' ? probe(screen) : screen) as ComponentType,
    initialParams: at === 0 ? params : undefined,
  }));
  const Drawer = drawer ? drawerNavigator() : undefined;
  const navigator = Drawer ? (
    <Drawer.Navigator
      screenOptions={{ headerShown: false, drawerPosition: 'right' }}
      drawerContent={() => <Text>Drawer menu</Text>}
    >
      {routes.map((route) => (
        <Drawer.Screen key={route.name} {...route} />
      ))}
    </Drawer.Navigator>
  ) : (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {routes.map((route) => (
        <Stack.Screen key={route.name} {...route} />
      ))}
    </Stack.Navigator>
  );
  const container: ReactElement = (
    <NavigationContainer<ParamList> ref={navigationRef}>{navigator}</NavigationContainer>
  );
  const root = (
    <>
      {loader ? (
        <LoaderProvider>
          <Loader />
          {container}
        </LoaderProvider>
      ) : (
        container
      )}
      {toasts ? <ToastHost /> : null}
    </>
  );
  return render(store ? <Provider store={store}>{root}</Provider> : root);
}

function probe(text: string) {
  return function Probe() {
    return <Text>{text}</Text>;
  };
}

/** Stands in for the Answer screen: shows the question it was opened with. */
export function AnswerProbe({ route }: { route: { params: { title: string } } }) {
  return <Text>{`Answer: ${route.params.title}`}</Text>;
}
