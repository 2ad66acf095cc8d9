import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Platform, StyleSheet, View } from 'react-native';

import { verticalScale } from '@/ui/scale';
import { COLORS } from '@/ui/theme';

import { usePictureSide } from '@/ui/usePictureSide';

const APP_ICON = require('../../assets/icon.png');
const useNativeDriver = Platform.OS !== 'web';

// iOS's spinner comes in two named sizes only and draws the small one for any number; there the
// large one (laid out in a 36-unit box) is scaled up to the side instead.
const IOS_LARGE_SPINNER = 36;

function spinnerSize(side: number) {
  if (Platform.OS !== 'ios') return { size: side };
  return {
    size: 'large' as const,
    style: { width: side, height: side, transform: [{ scale: side / IOS_LARGE_SPINNER }] },
  };
}

/** The logo sliding up and fading in while the app starts. */
export function SplashScreen() {
  const side = usePictureSide();
  const [offset] = useState(() => new Animated.Value(150));
  const [opacity] = useState(() => new Animated.Value(0));

  // Both animations run once when shown, and again from the start after each size change.
  useEffect(() => {
    offset.setValue(150);
    opacity.setValue(0);
    const slide = Animated.timing(offset, { toValue: 80, duration: 2000, useNativeDriver });
    const fade = Animated.timing(opacity, { toValue: 1, duration: 4000, useNativeDriver });
    slide.start();
    fade.start();
    return () => {
      slide.stop();
      fade.stop();
    };
  }, [side, offset, opacity]);

  const spinner = spinnerSize(side * 0.15);

  return (
    <View style={styles.screen} testID="splash">
      <Animated.View style={{ opacity, transform: [{ translateY: offset }] }}>
        <Animated.Image
          source={APP_ICON}
          resizeMode="center"
          style={{ width: side, height: side }}
          accessibilityIgnoresInvertColors
        />
      </Animated.View>
      <Animated.View style={{ opacity }}>
        <ActivityIndicator
          color={COLORS.orange}
          size={spinner.size}
          style={[spinner.style, { marginBottom: verticalScale(200) }]}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.background,
  },
});
