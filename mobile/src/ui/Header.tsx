/*
 * Lays out a row of three slots: a left one for going back, the title block, and a right one for
 * the menu. A slot whose button is not wanted gets an empty square of the same size, so the title
 * block does not shift. Both buttons dismiss the keyboard, and the menu button reaches the drawer
 * through the navigation context instead of a callback.
 */
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { Keyboard, StyleSheet, View } from 'react-native';

import { IconButton } from './IconButton';
import { verticalScale } from './scale';
import { COLORS, FLAVOR, FONTS, ICONS, TEXTS } from './theme';
import { AppText } from './AppText';

/**
 * Leaving a prop out removes its element: no onBack means no back button, and the menu and divider
 * appear only when their flags are true.
 */
type HeaderProps = {
  onBack?: () => void;
  menu?: boolean;
  isDivider?: boolean;
};

const ICON_SIZE = 22;
/**
 * Padding counts on both sides, so the outer square is 22 + 2 * 8 = 38.
 */
const BUTTON_PADDING = 8;
// Buttons and the empty squares share one outer size, so the title stays centred either way.
const BUTTON_SIZE = ICON_SIZE + 2 * BUTTON_PADDING;

/** The screen title bar: optional back button, the app's name, optional drawer menu button. */
export function Header({ onBack, menu, isDivider }: HeaderProps) {
  // The keyboard goes first, while the screen holding the focused field is still the current one.
  const goBack = () => {
    Keyboard.dismiss();
    onBack?.();
  };

  return (
    <View style={styles.row}>
      {onBack ? (
        <IconButton
          style={styles.button}
          name={ICONS.BACK}
          size={ICON_SIZE}
          label="Back"
          hint="Goes to the previous screen"
          onPress={goBack}
        />
      ) : (
        <View style={styles.button} testID="header-left-space" />
      )}

      <View style={styles.title}>
        <AppText style={styles.appTitle} accessibilityRole="header">
          {TEXTS.appTitle}
        </AppText>
        <AppText style={styles.appName}>{FLAVOR.appName}</AppText>
        {isDivider ? <View style={styles.divider} testID="header-divider" /> : null}
      </View>

      {menu ? <MenuButton /> : <View style={styles.button} testID="header-right-space" />}
    </View>
  );
}

// Kept apart so that only a header with a menu needs a navigator around it.
function MenuButton() {
  // This hook throws without a navigation context, so it must not move up into Header, which is
  // also rendered without a menu outside a navigator.
  const navigation = useNavigation();
  const openMenu = () => {
    navigation.dispatch(DrawerActions.openDrawer());
    Keyboard.dismiss();
  };

  return (
    <IconButton
      style={styles.button}
      name={ICONS.MENU}
      size={ICON_SIZE}
      label="Menu"
      hint="Opens the menu"
      onPress={openMenu}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingHorizontal: 12,
  },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    padding: BUTTON_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flex: 3,
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
  appTitle: {
    fontFamily: FONTS.bold,
    fontSize: 28,
    color: COLORS.reddishGray,
  },
  appName: {
    fontFamily: FONTS.semiBold,
    fontSize: 26,
    color: COLORS.reddishGray,
  },
  divider: {
    width: '67%',
    height: 2,
    marginTop: verticalScale(12),
    backgroundColor: COLORS.reddishGray,
    opacity: 0.8,
  },
});
