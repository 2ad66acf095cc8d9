/*
 * Shows the feature cards and the button that leads into the tabs, and sees to it that a user
 * exists before going there. On mount, an effect reloads the record of a stored e-mail user if the
 * auth service has someone signed in. A press with a stored uid goes straight to the tabs; without
 * one it checks the network, signs in a guest, saves that user and then navigates. The disabled
 * flag covers the guest sign-in, greying out the button and showing the spinner.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ROUTES } from '@/lib/routes';
import { reportError } from '@/platform/toast';
import { AuthFailure, guestLogin, hasSignedInUser } from '@/services/accounts';
import { loadUserRecord, saveLocalData } from '@/services/userRecords';
import { store, useAppDispatch, useAppSelector } from '@/state';
import { Button } from '@/ui/Button';
import { Header } from '@/ui/Header';
import { SubHeader } from '@/ui/SubHeader';
import { WelcomeCard } from '@/ui/WelcomeCard';
import { scale, verticalScale } from '@/ui/scale';
import { COLORS, FONTS, ICONS } from '@/ui/theme';
import { TEXTS } from '@/lib/texts';
import { checkNetworkConnection } from '@/utils/device';
import { safeError } from '@/lib/safeError';
import { AppText } from '@/ui/AppText';

/**
 * The cards appear in the order of this array, which is built once when the module loads. Because
 * it never changes at run time, the index is a stable key for each card, and it stays unique even
 * when two headings are equal.
 */
const FEATURES = [
  {
    heading: TEXTS.comprehensiveCoverage,
    description: TEXTS.comprehensiveDescription,
    icon: ICONS.BOOK,
  },
  {
    heading: TEXTS.divedeeperHeading,
    description: TEXTS.divedeeperDescription,
    icon: ICONS.PENCIL,
  },
  { heading: TEXTS.aiHeading, description: TEXTS.aiDescription, icon: ICONS.DOTTED_BUBBLE },
  { heading: TEXTS.phraseHeading, description: TEXTS.phraseDescription, icon: ICONS.CHECK_MARK },
];

/** The first screen of every launch: the app's features and "Get Started". */
export function WelcomeScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.user.user);
  const [disabled, setDisabled] = useState(false);

  // Once per time the screen is built: an e-mail user's record is refreshed quietly.
  useEffect(() => {
    // Read from the store directly and not from the selected user: with user as a dependency, the
    // effect would run again whenever a loaded record replaced the stored one.
    const stored = store.getState().user.user;
    // A record without an e-mail, such as a guest's, ends here, and so does having no record at
    // all.
    if (!stored?.email) return;
    void (async () => {
      try {
        // The stored record can outlast the auth session. Without a signed-in user the document is
        // not requested and the record stays as it is.
        if (await hasSignedInUser()) await loadUserRecord(stored.uid, dispatch);
      } catch {
        // A failed refresh keeps the stored record; nothing is shown.
      }
    })();
  }, [dispatch]);

  const handleGetStarted = async () => {
    if (!user?.uid) {
      // Only the guest sign-in needs the network: offline, the network toast is the whole answer.
      if (!(await checkNetworkConnection(true))) return;
      // Set only once the network check has passed, so the offline return above has nothing to
      // undo.
      setDisabled(true);
      const result = await guestLogin();
      // Two results count as failure: an AuthFailure, shown with its own code and reason, and a
      // result without a user, shown with the general network text.
      if (result instanceof AuthFailure || !result._user) {
        // The AI screens need a signed-in user: stay here and let the user try again.
        reportError({
          title: TEXTS.error,
          message:
            result instanceof AuthFailure ? safeError(result).message : TEXTS.networkRequestFailed,
        });
        setDisabled(false);
        return;
      }
      // Hands over a shallow copy of the user, not the object inside the result, and does so
      // before navigating.
      saveLocalData({ ...result._user }, dispatch);
      setDisabled(false);
    }
    navigation.navigate(ROUTES.Tab);
  };

  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.column} showsVerticalScrollIndicator={false}>
        <Header />
        <View style={styles.intro}>
          <SubHeader text={TEXTS.welcomeSubHeading} size={20} />
          <AppText style={styles.message}>{TEXTS.welcomeMessage}</AppText>
        </View>
        <View style={styles.cards}>
          {FEATURES.map((feature, index) => (
            <WelcomeCard key={index} {...feature} />
          ))}
        </View>
        <View style={styles.actions}>
          <View style={styles.side} />
          <Button
            text={TEXTS.getStarted}
            buttonTypes="large"
            disabled={disabled}
            onPress={() => void handleGetStarted()}
          />
          <View style={styles.side}>
            {disabled ? <ActivityIndicator color={COLORS.orange} size={25} /> : null}
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Each side box takes 25% of the row whether or not the spinner is in it, so the button stays
 * centred and does not jump when the spinner appears.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  column: { paddingHorizontal: scale(20), paddingBottom: verticalScale(30) },
  intro: { marginTop: verticalScale(16), gap: verticalScale(8) },
  message: { fontFamily: FONTS.semiBold, color: COLORS.darkGray, fontSize: scale(13) },
  cards: { marginTop: verticalScale(16), gap: verticalScale(12) },
  actions: {
    marginTop: verticalScale(24),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  side: { width: '25%', alignItems: 'center' },
});
