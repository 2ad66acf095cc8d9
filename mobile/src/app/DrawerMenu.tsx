/*
 * Draws the drawer's list of entries and decides where each press leads. The signed-in user comes
 * from the store; navigation and the usage save come in as props. Plain entries navigate at once,
 * while Profile first waits for the save under the busy overlay and opens only if the save
 * succeeds. Signing out is handed to handleLogout together with the save and both loader
 * functions.
 */
import {
  DrawerContentScrollView,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { Pressable, StyleSheet, View } from 'react-native';

import { handleLogout } from '@/services/userRecords';
import { useAppDispatch, useAppSelector } from '@/state';
import { verticalScale } from '@/ui/scale';
import { COLORS, FONTS } from '@/ui/theme';
import { TEXTS } from '@/lib/texts';
import { getEmailIntent } from '@/utils/device';

import { useLoader } from '@/ui/LoaderProvider';
import { ROUTES } from '@/lib/routes';
import { AppText } from '@/ui/AppText';

/**
 * DrawerNavigator runs the tracker hook and passes its save down, so the menu saves that same
 * tracker's time instead of mounting a second one.
 */
type DrawerMenuProps = DrawerContentComponentProps & {
  /** The drawer's usage tracker save, run before Profile opens and before signing out. */
  saveAppUsage: () => Promise<void>;
};

type EntryProps = {
  text: string;
  /**
   * Goes only to the screen reader, after the text; it is never drawn.
   */
  hint: string;
  onPress: () => void;
  /**
   * Changes the text style alone; a greeting is pressed like any other entry.
   */
  greeting?: boolean;
};

function Entry({ text, hint, onPress, greeting }: EntryProps) {
  return (
    <Pressable
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint={hint}
    >
      <AppText style={greeting ? styles.greeting : styles.entryText}>{text}</AppText>
    </Pressable>
  );
}

/** The drawer's entries: the greeting, Profile, support mail, and Log in or Log out. */
export function DrawerMenu({ navigation, saveAppUsage }: DrawerMenuProps) {
  const user = useAppSelector((state) => state.user.user);
  const dispatch = useAppDispatch();
  const { showLoader, hideLoader } = useLoader();
  // The save must finish before navigating, so that Profile opens after the new total is stored. A
  // failed save is caught here, which lets the press handler drop the promise with void. Tapping
  // the overlay only hides it: a save still running goes on and then opens Profile.
  const openProfile = async () => {
    showLoader();
    try {
      await saveAppUsage();
    } catch (error) {
      // Profile stays shut and the overlay up until the user taps it.
      console.log('Error in saving app usage before Profile:', error);
      return;
    }
    // Profile takes the overlay down once it shows the saved time.
    navigation.navigate(ROUTES.Profile);
  };

  // Only an explicit true counts as a guest. A null user, or a record without the flag, gets the
  // Log out entry, even though a missing or empty email still greets "guest".
  const isGuest = user?.isAnonymous === true;

  // With "handled", a press on an entry while the keyboard is open reaches the entry instead of
  // only closing the keyboard.
  return (
    <DrawerContentScrollView keyboardShouldPersistTaps="handled">
      <Entry
        text={`${TEXTS.welcome} ${user?.email || 'guest'}!`}
        hint="Opens the Welcome screen"
        onPress={() => navigation.navigate(ROUTES.Welcome)}
        greeting
      />
      <View style={styles.divider} />
      <Entry text="Profile" hint="Opens your profile" onPress={() => void openProfile()} />
      <Entry
        text={TEXTS.contactSupport}
        hint="Writes a mail to support with a picture of the screen"
        onPress={() => void getEmailIntent(navigation)}
      />
      {isGuest ? (
        <Entry
          text={TEXTS.login}
          hint="Opens the login screen"
          onPress={() => navigation.navigate(ROUTES.Auth, { screen: ROUTES.Login })}
        />
      ) : (
        <Entry
          text={TEXTS.logout}
          hint="Signs you out after asking"
          onPress={() =>
            handleLogout(user, navigation, dispatch, saveAppUsage, showLoader, hideLoader)
          }
        />
      )}
    </DrawerContentScrollView>
  );
}

/**
 * Vertical spacing follows the window through verticalScale; horizontal spacing and font sizes are
 * fixed.
 */
const styles = StyleSheet.create({
  entry: {
    paddingVertical: verticalScale(11),
    paddingHorizontal: 16,
    borderRadius: 8,
  },
  pressed: { backgroundColor: COLORS.lightOrange },
  greeting: { fontFamily: FONTS.bold, color: COLORS.reddishGray, fontSize: 15 },
  entryText: { fontFamily: FONTS.semiBold, color: COLORS.darkGray, fontSize: 14 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: COLORS.Gray,
    marginHorizontal: 16,
    marginVertical: verticalScale(4),
  },
});
