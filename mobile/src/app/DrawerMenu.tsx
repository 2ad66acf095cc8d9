import {
  DrawerContentScrollView,
  DrawerItem,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { StyleSheet, View } from 'react-native';

import { useAppSelector } from '@/state';
import { COLORS, FONTS, TEXTS } from '@/ui/theme';

import { ROUTES } from './routes';

/**
 * The drawer's entries: the greeting (to Welcome), Profile, and Log in for guests. Contact
 * support and Log out join it with the account screens.
 */
export function DrawerMenu({ navigation }: DrawerContentComponentProps) {
  const user = useAppSelector((state) => state.user.user);
  const greeting = `${TEXTS.welcome} ${user?.email || 'guest'}!`;
  return (
    <DrawerContentScrollView keyboardShouldPersistTaps="handled">
      <DrawerItem
        label={greeting}
        labelStyle={styles.greeting}
        onPress={() => navigation.navigate(ROUTES.Welcome)}
      />
      <View style={styles.divider} />
      <DrawerItem
        label="Profile"
        labelStyle={styles.entry}
        onPress={() => navigation.navigate(ROUTES.Profile)}
      />
      <DrawerItem
        label={TEXTS.login}
        labelStyle={styles.entry}
        onPress={() => navigation.navigate(ROUTES.Auth)}
      />
    </DrawerContentScrollView>
  );
}

const styles = StyleSheet.create({
  greeting: { fontFamily: FONTS.bold, color: COLORS.reddishGray, fontSize: 15 },
  entry: { fontFamily: FONTS.semiBold, color: COLORS.darkGray, fontSize: 14 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.Gray, marginHorizontal: 16 },
});
