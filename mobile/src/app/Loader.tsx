import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet } from 'react-native';

import { COLORS } from '@/ui/theme';

import { useLoader } from './LoaderProvider';
import { usePictureSide } from './usePictureSide';

const APP_ICON = require('../../assets/icon.png');
const useNativeDriver = Platform.OS !== 'web';

/** The busy overlay: a half-transparent layer with the logo turning once a second. */
export function Loader() {
  const { loading, onBackPress, hideLoader } = useLoader();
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
    <Modal
      visible={loading}
      transparent
      animationType="slide"
      // The back button is swallowed while the app is busy: the overlay neither closes nor
      // passes the press on to the screen below.
      onRequestClose={() => {}}
    >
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
    </Modal>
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
