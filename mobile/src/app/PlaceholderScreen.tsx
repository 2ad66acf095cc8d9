import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Header } from '@/ui/Header';
import { COLORS, FONTS } from '@/ui/theme';

/** Stands in for a screen that is not built yet: the title bar and the route's name. */
export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <SafeAreaView style={styles.screen}>
      <Header menu isDivider />
      <Text style={styles.name} accessibilityRole="text">
        {route.name}
      </Text>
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
});
