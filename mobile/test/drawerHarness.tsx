import { Provider } from 'react-redux';

import { AppNavigator } from '@/app/AppNavigator';
import { Loader } from '@/ui/Loader';
import { LoaderProvider } from '@/ui/LoaderProvider';
import { store } from '@/state';

/**
 * The app from the store down, as App mounts it once started: the navigator tree with its two
 * usage trackers, the drawer and the busy overlay. Tests stand probes in for the Welcome screen,
 * the tabs and the sign-in screens (see probes.tsx).
 */
export function DrawerApp() {
  return (
    <Provider store={store}>
      <LoaderProvider>
        <Loader />
        <AppNavigator />
      </LoaderProvider>
    </Provider>
  );
}
