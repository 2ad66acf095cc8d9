/*
 * Draws a title bar, the current route's name and, if given, some extra content below it. The name
 * is read from navigation, so one component can serve several routes.
 */
import { useRoute } from '@react-navigation/native';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Header } from '@/ui/Header';
import { COLORS, FONTS } from '@/ui/theme';

type PlaceholderProps = {
  /**
   * Replaces the default as a whole, without merging: passing only isDivider also drops the
   * default's menu.
   */
  header?: ComponentProps<typeof Header>;
  children?: ReactNode;
};

/** Stands in for a screen that is not built yet: the title bar and the route's name. */
export function PlaceholderScreen({
  header = { menu: true, isDivider: true },
  children,
}: PlaceholderProps) {
  // Throws outside a navigator's screen, so this component must be rendered within one.
  const route = useRoute();
  return (
    <SafeAreaView style={styles.screen}>
      <Header {...header} />
      <Text style={styles.name}>{route.name}</Text>
      {children ? <View style={styles.content}>{children}</View> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background, paddingTop: 8 },
  name: {
    marginTop: 32,
    textAlign: 'center',
    fontFamily: FONTS.semiBold,
    fontSize: 20,
    color: COLORS.darkGray,
  },
  content: { marginTop: 32, alignItems: 'center' },
});
