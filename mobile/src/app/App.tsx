import { useEffect, useState } from 'react';
import { AppState, Platform, StatusBar, StyleSheet, type ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { hideLaunchScreen, keepLaunchScreen } from '@/platform/launchScreen';
import { ToastHost } from '@/platform/toast';
import { persistor, store } from '@/state';

import { AppNavigator } from './AppNavigator';
import { fonts } from './fonts';
import { Loader } from '@/ui/Loader';
import { LoaderProvider } from '@/ui/LoaderProvider';
import { SplashScreen } from './SplashScreen';

keepLaunchScreen();

/** Hides the launch screen, then loads the fonts; a failure of either is only a warning. */
async function startUp(): Promise<void> {
  try {
    await hideLaunchScreen();
  } catch (error) {
    console.warn('Could not hide the launch screen:', error);
  }
  try {
    await fonts();
  } catch (error) {
    console.warn('Could not load the fonts:', error);
  }
}

export default function App() {
  const [loading, setLoading] = useState(true);

  // Start-up runs once per launch, while the splash shows.
  useEffect(() => {
    let mounted = true;
    void startUp().finally(() => mounted && setLoading(false));
    return () => {
      mounted = false;
    };
  }, []);

  // Writes to the device store may lag a change; the app may be killed once in the background.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') void persistor.flush();
    });
    return () => subscription.remove();
  }, []);

  if (loading) return <SplashScreen />;

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <Provider store={store}>
          <PersistGate loading={null} persistor={persistor}>
            <StatusBar backgroundColor="transparent" translucent barStyle="dark-content" />
            <LoaderProvider>
              <Loader />
              <AppNavigator />
            </LoaderProvider>
            <ToastHost />
          </PersistGate>
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

// The closed drawer waits beyond the right edge; nothing may widen the page because of it. In a
// browser "hidden" still lets focus and scroll-into-view shift the root sideways and bring the
// drawer in; "clip" forbids any scrolling of it.
const clipped = (Platform.OS === 'web' ? 'clip' : 'hidden') as ViewStyle['overflow'];
const styles = StyleSheet.create({ root: { flex: 1, overflow: clipped } });
