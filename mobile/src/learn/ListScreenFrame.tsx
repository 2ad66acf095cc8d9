import type { ReactNode } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '@/ui/Icon';
import { verticalScale } from '@/ui/scale';
import { COLORS, ICONS } from '@/ui/theme';

/**
 * The frame of the Learn lists: the title bar, then the content, which scrolls as one column in
 * landscape and fills the screen in portrait. A tap outside a control closes the keyboard.
 */
export function ListScreenFrame({
  header,
  landscape,
  contentStyle,
  children,
}: {
  header: ReactNode;
  landscape: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <View style={styles.screen}>
          {header}
          {landscape ? (
            <ScrollView
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={[styles.column, contentStyle]}
            >
              {children}
            </ScrollView>
          ) : (
            <View style={[styles.column, styles.fill, contentStyle]}>{children}</View>
          )}
        </View>
      </TouchableWithoutFeedback>
    </SafeAreaView>
  );
}

/** The arrow under a list: down to the next row, or up to the first once the end is reached. */
export function ArrowButton({
  endReached,
  onPress,
  label,
}: {
  endReached: boolean;
  onPress: () => void;
  label: { next: string; first: string };
}) {
  return (
    <Pressable
      style={styles.arrow}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={endReached ? label.first : label.next}
      accessibilityHint="Scrolls the list"
    >
      <View style={endReached ? styles.turned : undefined}>
        <Icon name={ICONS.DOWN_ARROW} size={22} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  column: { paddingHorizontal: 12, paddingTop: verticalScale(8) },
  fill: { flex: 1 },
  arrow: { alignSelf: 'center', padding: 8 },
  turned: { transform: [{ rotate: '180deg' }] },
});
