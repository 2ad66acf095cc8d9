/*
 * Shows a section that unfolds into a form for the current password, the new one and its
 * confirmation. The three texts are plain state, and both the error line and the submit condition
 * are worked out from them on every render, so there is no stored error to clear. A submit passes
 * the current password as typed and the new one trimmed to the accounts service, which answers
 * with a text. The success text empties the form; another text becomes a warning toast, and the
 * typed passwords stay for a second try.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { showToast } from '@/platform/toast';
import { changePassword } from '@/services/accounts';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';
import { scale, verticalScale } from '@/ui/scale';
import { COLORS, FONTS, ICONS } from '@/ui/theme';
import { TEXTS } from '@/lib/texts';

import { FormField } from './AuthForm';
import { AppText } from '@/ui/AppText';

/**
 * The order of the checks in validation decides which of these shows when several would fit, since
 * it returns the first match.
 */
const PROBLEMS = {
  missingNew: 'Password is required',
  mismatch: 'Passwords do not match',
  unchanged: 'New password must differ from old password',
} as const;

// The login and registration forms trim the password they send, so a new password is set
// without blanks at its ends too: kept, it could never be typed in again to log in. The current
// one goes as typed, since it has to match what is set.
const sentNew = (next: string) => next.trim();

/** The first problem of the three texts, or "" when there is none; judged on what is sent. */
function validation(current: string, next: string, confirmation: string): string {
  const sent = sentNew(next);
  // An empty new password counts as a problem once something stands in the confirmation, so an
  // untouched form shows no error. With "   " as new and "abc" as confirmation, the trimmed text
  // is "" and this message wins over the mismatch below.
  if (sent === '' && confirmation !== '') return PROBLEMS.missingNew;
  // Both sides are trimmed, so "abc " confirmed by "abc" matches. A confirmation of blanks alone
  // is not empty as typed but trims to "", so against "abc" it is a mismatch.
  if (confirmation !== '' && sentNew(confirmation) !== sent) return PROBLEMS.mismatch;
  // The trimmed new password meets the untrimmed current one, as these are the two values that get
  // sent. Current "abc" with new "abc " is refused, while current " abc" with new " abc" passes,
  // because "abc" is what would be set.
  if (sent !== '' && current !== '' && sent === current) return PROBLEMS.unchanged;
  return '';
}

/** The Profile's password change: a section that opens into the current and new passwords. */
export function ChangePassword() {
  const [expanded, setExpanded] = useState(false);
  // The texts live here and not inside the unfolded part, so folding the section and opening it
  // again keeps what was typed.
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // True means masked. Each of these two flags serves one field; the confirmation has no eye and
  // stays masked.
  const [currentHidden, setCurrentHidden] = useState(true);
  const [newHidden, setNewHidden] = useState(true);
  const [busy, setBusy] = useState(false);

  // Worked out from the three texts, so it follows every change of any of them.
  const errorMessage = validation(current, next, confirmation);
  // The empty fields are tested apart from the error, because validation stays silent about most
  // of them: with an empty current password and "abc" typed twice it returns "", yet there is
  // nothing to send.
  const canSubmit =
    !busy && current !== '' && sentNew(next) !== '' && confirmation !== '' && !errorMessage;

  // Empties the texts alone; whether the section is open and which fields are masked stay as the
  // user left them.
  const resetInput = () => {
    setCurrent('');
    setNext('');
    setConfirmation('');
  };

  // Works on the texts of the render whose button was pressed, so typing while the request runs
  // changes the fields but not what is sent.
  const onSubmit = async () => {
    if (validation(current, next, confirmation)) return;
    setBusy(true);
    const outcome = await changePassword(current, sentNew(next));
    // The outcome is compared with the very text shown on success, so the service has to return
    // that same constant. Any other text counts as a refusal and is itself the toast's title.
    if (outcome !== TEXTS.passwordUpdated) {
      setBusy(false);
      showToast({ kind: 'warning', title: outcome, position: 'center', duration: 'long' });
      return;
    }
    // With the fields empty, canSubmit is false even after busy ends, so the same change cannot be
    // sent twice.
    resetInput();
    setBusy(false);
    showToast({
      kind: 'success',
      title: TEXTS.passwordUpdated,
      position: 'center',
      duration: 'long',
    });
  };

  return (
    <View style={styles.section}>
      <Pressable
        style={styles.titleRow}
        onPress={() => setExpanded((open) => !open)}
        accessibilityRole="button"
        accessibilityLabel={TEXTS.changePassword}
        accessibilityHint={expanded ? 'Hides the password form' : 'Shows the password form'}
        accessibilityState={{ expanded }}
      >
        <AppText style={styles.title}>{TEXTS.changePassword}</AppText>
        <View style={expanded ? styles.turned : undefined}>
          <Icon name={ICONS.DOWN_ARROW_ORANGE} size={12} />
        </View>
      </Pressable>

      {expanded ? (
        <View style={styles.form}>
          {errorMessage ? <AppText style={styles.error}>{`* ${errorMessage}`}</AppText> : null}
          <FormField
            label={` ${TEXTS.currentPassword} `}
            name={TEXTS.currentPassword}
            placeholder={TEXTS.enterCurPassword}
            hint="Type the password you use now"
            value={current}
            onChangeText={setCurrent}
            password={{
              hidden: currentHidden,
              icon: currentHidden ? ICONS.EYE_ON : ICONS.EYE_OFF,
              onToggle: () => setCurrentHidden((hidden) => !hidden),
              names: { show: 'Show the current password', hide: 'Hide the current password' },
            }}
          />
          <FormField
            label={` ${TEXTS.newPassword} `}
            name={TEXTS.newPassword}
            placeholder={TEXTS.enterNewPassword}
            hint="Type the password you want to use"
            value={next}
            onChangeText={setNext}
            password={{
              hidden: newHidden,
              icon: newHidden ? ICONS.EYE_ON : ICONS.EYE_OFF,
              onToggle: () => setNewHidden((hidden) => !hidden),
              names: { show: 'Show the new password', hide: 'Hide the new password' },
            }}
          />
          <FormField
            label={` ${TEXTS.conPassword} `}
            name={TEXTS.conPassword}
            placeholder={TEXTS.conPassword}
            hint="Type the new password again"
            value={confirmation}
            onChangeText={setConfirmation}
            masked
          />
          <View style={styles.actions}>
            <Button
              text="Submit"
              buttonTypes="small"
              disabled={!canSubmit}
              onPress={() => void onSubmit()}
            />
            {busy ? (
              <ActivityIndicator
                style={styles.spinner}
                color={COLORS.orange}
                size={20}
                testID="change-password-busy"
              />
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    marginTop: verticalScale(20),
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    backgroundColor: COLORS.lightGray,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scale(14),
    paddingVertical: verticalScale(12),
  },
  title: { fontFamily: FONTS.bold, fontSize: scale(15), color: COLORS.brown },
  turned: { transform: [{ rotate: '180deg' }] },
  form: { paddingHorizontal: scale(14), paddingBottom: verticalScale(14) },
  error: {
    marginBottom: verticalScale(8),
    fontFamily: FONTS.semiBold,
    fontSize: scale(12),
    color: COLORS.red,
  },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: verticalScale(6),
  },
  spinner: { marginLeft: scale(12) },
});
