import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { ToastHost } from '@/platform/toast';
import { COLORS } from '@/ui/theme';

import { useHostedLoader, useLoader, useLoaderHosted, type LoaderValue } from './LoaderProvider';
import { usePictureSide } from './usePictureSide';

const APP_ICON = require('../../assets/icon.png');
const useNativeDriver = Platform.OS !== 'web';

/** The busy overlay: a half-transparent layer with the logo turning once a second. */
export function Loader() {
  const loader = useLoader();
  const hostedElsewhere = useLoaderHosted();

  return (
    <Modal
      visible={loader.loading && !hostedElsewhere}
      transparent
      animationType="slide"
      // The back button is swallowed while the app is busy: the overlay neither closes nor
      // passes the press on to the screen below.
      onRequestClose={() => {}}
    >
      <BusyLayer loader={loader} />
      {/* This modal is a window of its own: toasts raised while it shows are drawn here. */}
      <ToastHost />
    </Modal>
  );
}

/**
 * The busy overlay drawn inside another modal, for as long as that modal shows. iOS shows one
 * modal at a time from the app's root, so the overlay's own modal cannot show over an open one:
 * there the app-wide overlay stands down and this one draws it, until the modal holding it is
 * gone (iOS keeps a closing modal's content until its dismissal has finished, so the app-wide
 * overlay only comes up after that). Elsewhere modals stack, and this draws nothing.
 */
export function LoaderInModal() {
  const loader = useHostedLoader(Platform.OS === 'ios');
  if (!loader?.loading) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <BusyLayer loader={loader} />
    </View>
  );
}

function BusyLayer({ loader }: { loader: LoaderValue }) {
  const { loading, onBackPress, hideLoader } = loader;
  const side = usePictureSide();
  const [turn] = useState(() => new Animated.Value(0));

  // The logo turns for as long as the overlay shows and is back upright once it hides.
  useEffect(() => {
    if (!loading) return;
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    spin.start();
    return () => {
      spin.stop();
      turn.setValue(0);
    };
  }, [loading, turn]);

  const handlePress = () => {
    onBackPress?.();
    hideLoader();
  };

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <Pressable
      style={styles.overlay}
      onPress={handlePress}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityHint="Tap to cancel"
      testID="busy-overlay"
    >
      <Animated.Image
        source={APP_ICON}
        resizeMode="contain"
        style={{ width: side, height: side, transform: [{ rotate }] }}
        accessibilityIgnoresInvertColors
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.white,
    opacity: 0.5,
  },
});
