import { CommonActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoaderInModal } from '@/ui/Loader';
import { useLoader } from '@/ui/LoaderProvider';
import { ROUTES } from '@/lib/routes';
import { reportError } from '@/platform/toast';
import { deleteUser, isOrvalisUser } from '@/services/userRecords';
import { logoutUser, useAppDispatch, useAppSelector, type UserRecord } from '@/state';
import { Button } from '@/ui/Button';
import { CustomAlert } from '@/ui/CustomAlert';
import { Header } from '@/ui/Header';
import { scale, verticalScale } from '@/ui/scale';
import { COLORS, FONTS } from '@/ui/theme';
import { TEXTS } from '@/lib/texts';
import { formatAppUsage, formatDate } from '@/utils/format';
import { safeError } from '@/lib/safeError';

import { ChangePassword } from './ChangePassword';
import { AppText } from '@/ui/AppText';

const NO_ACTIVITY = '00h:00m';

/** The joining date, or "-" when the record does not say when the account was made. */
function joinedOf(record: UserRecord): string {
  const creationTime = record.metadata?.creationTime;
  if (creationTime === undefined || creationTime === null || creationTime === '') return '-';
  return formatDate(Number(creationTime));
}

type Shown = { name: string; joined: string; appActivity: string };

const NOTHING_SHOWN: Shown = { name: '', joined: '', appActivity: NO_ACTIVITY };

/**
 * The values a record gives. A record without usage time leaves the shown time as it is; a
 * value that cannot be read is logged, and the ones worked out before it still count.
 */
function fillIn(record: UserRecord): Partial<Shown> {
  const filled: Partial<Shown> = {};
  const usage = Number(record.appUsage);
  if (usage) filled.appActivity = formatAppUsage(usage);
  try {
    filled.joined = joinedOf(record);
    filled.name = record.isAnonymous ? 'Guest' : (record.email ?? '');
  } catch (error) {
    console.log("Error in fetching user's data in profile page", safeError(error));
  }
  return filled;
}

/** The result's data as the failure toast shows it; a call that failed gave none. */
function dataText(data: unknown): string {
  return JSON.stringify(data ?? null);
}

/** Who is signed in, since when and for how long; the password change and account deletion. */
export function ProfileScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.user.user);
  const { showLoader, hideLoader } = useLoader();
  const focused = useIsFocused();
  const [isVisible, setIsVisible] = useState(false);
  // Drawn with the stored record from the first frame, not blank until the effect below runs.
  const [{ name, joined, appActivity }, setShown] = useState<Shown>(() =>
    user ? { ...NOTHING_SHOWN, ...fillIn(user) } : NOTHING_SHOWN,
  );

  // Filled in when first shown and whenever the stored record changes (the drawer's Profile
  // entry has just saved the usage time); the overlay it raised comes down once they are in.
  // While another screen shows, a change of the record (a save on leaving the app, say) must
  // not take down that screen's overlay.
  useEffect(() => {
    if (user) {
      const filled = fillIn(user);
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the values follow the record
      setShown((values) => ({ ...values, ...filled }));
    }
    if (focused) hideLoader();
  }, [user, focused, hideLoader]);

  const onDeleteUser = async () => {
    showLoader();
    try {
      const result = await deleteUser(user?.uid ?? '');
      // A result without its data raises here, and is only logged.
      if (result && String(result.data.authStatus ?? '').toUpperCase() === 'SUCCESS') {
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: ROUTES.Welcome }] }));
        void dispatch(logoutUser());
      } else {
        reportError({ title: `Error in Deleting the user account: ${dataText(result?.data)}` });
      }
    } catch (error) {
      console.log('Error in catch in onDelete', safeError(error));
    } finally {
      hideLoader();
    }
  };

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const partner = isOrvalisUser(user);
  const rows = [
    { label: TEXTS.email, value: name },
    { label: TEXTS.joined, value: joined },
    { label: TEXTS.appActivity, value: appActivity },
  ];

  return (
    <SafeAreaView style={styles.screen}>
      <Header onBack={goBack} isDivider menu />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <AppText style={styles.title} accessibilityRole="header">
          {`${TEXTS.welcome}\n${name}`}
        </AppText>
        <View style={styles.table}>
          {rows.map((row, index) => (
            <View key={index} style={[styles.row, index > 0 && styles.rowDivider]}>
              <AppText style={styles.label}>{row.label}</AppText>
              <AppText style={styles.value}>{row.value}</AppText>
            </View>
          ))}
        </View>
        {!!user?.email && !partner ? <ChangePassword /> : null}
        {!partner ? (
          <View style={styles.delete}>
            <Button
              text={TEXTS.deleteMyAccount}
              buttonTypes="semiLarge"
              onPress={() => setIsVisible(true)}
            />
          </View>
        ) : null}
      </ScrollView>
      <CustomAlert
        visible={isVisible}
        setVisibility={setIsVisible}
        header={TEXTS.deleteAccount}
        message={TEXTS.deleteWarning}
        onDelete={() => void onDeleteUser()}
      >
        {/* The deletion's busy overlay, drawn in the dialog where modals cannot stack (iOS). */}
        <LoaderInModal />
      </CustomAlert>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background, paddingTop: 8 },
  content: { paddingHorizontal: scale(20), paddingBottom: verticalScale(30) },
  title: {
    marginTop: verticalScale(20),
    textAlign: 'center',
    fontFamily: FONTS.bold,
    fontSize: scale(18),
    color: COLORS.orange,
  },
  table: {
    marginTop: verticalScale(20),
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    backgroundColor: COLORS.lightGray,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(14),
    paddingVertical: verticalScale(10),
  },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: COLORS.borderDark },
  label: {
    flex: 1,
    fontFamily: FONTS.semiBold,
    fontSize: scale(13),
    color: COLORS.brown,
  },
  value: {
    flex: 2,
    fontFamily: FONTS.medium,
    fontSize: scale(13),
    color: COLORS.reddishGray,
  },
  delete: { marginTop: verticalScale(30), alignItems: 'center' },
});
