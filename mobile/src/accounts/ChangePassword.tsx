import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showToast } from '@/platform/toast';
import { changePassword } from '@/services/accounts';
import { Button, Icon } from '@/ui/controls';
import { IconButton } from '@/ui/IconButton';
import { scale, verticalScale } from '@/ui/scale';
import { COLORS, FONTS, ICONS, TEXTS } from '@/ui/theme';

const PROBLEMS = {
  missingNew: 'Password is required',
  mismatch: 'Passwords do not match',
  unchanged: 'New password must differ from old password',
} as const;

/** The first problem of the three texts, or "" when there is none. */
function validation(current: string, next: string, confirmation: string): string {
  if (next === '' && confirmation !== '') return PROBLEMS.missingNew;
  if (confirmation !== '' && confirmation !== next) return PROBLEMS.mismatch;
  if (next !== '' && current !== '' && next === current) return PROBLEMS.unchanged;
  return '';
}

type FieldProps = {
  label: string;
  placeholder: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  hidden: boolean;
  /** Present for a field whose text the user may reveal. */
  toggle?: { show: string; hide: string; onPress: () => void };
};

function PasswordField({
  label,
  placeholder,
  hint,
  value,
  onChangeText,
  hidden,
  toggle,
}: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{` ${label} `}</Text>
      <View style={styles.inputRow}>
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={COLORS.mediumGray}
          secureTextEntry={hidden}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={label}
          accessibilityHint={hint}
        />
        {toggle ? (
          <IconButton
            style={styles.toggle}
            name={hidden ? ICONS.EYE_ON : ICONS.EYE_OFF}
            size={20}
            label={hidden ? toggle.show : toggle.hide}
            hint={hidden ? 'Shows the password as typed' : 'Masks the password'}
            onPress={toggle.onPress}
          />
        ) : null}
      </View>
    </View>
  );
}

/** The Profile's password change: a section that opens into the current and new passwords. */
export function ChangePassword() {
  const [expanded, setExpanded] = useState(false);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [currentHidden, setCurrentHidden] = useState(true);
  const [newHidden, setNewHidden] = useState(true);
  const [busy, setBusy] = useState(false);

  // Worked out from the three texts, so it follows every change of any of them.
  const errorMessage = validation(current, next, confirmation);
  const canSubmit = !busy && current !== '' && next !== '' && confirmation !== '' && !errorMessage;

  const resetInput = () => {
    setCurrent('');
    setNext('');
    setConfirmation('');
  };

  const onSubmit = async () => {
    if (validation(current, next, confirmation)) return;
    setBusy(true);
    // The login and registration forms trim the password they send, so a new password is set
    // without blanks at its ends too: kept, it could never be typed in again to log in. The
    // current one goes as typed, since it has to match what is set.
    const outcome = await changePassword(current, next.trim());
    if (outcome !== TEXTS.passwordUpdated) {
      setBusy(false);
      showToast({ kind: 'warning', title: outcome, position: 'center', duration: 'long' });
      return;
    }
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
        <Text style={styles.title}>{TEXTS.changePassword}</Text>
        <View style={expanded ? styles.turned : undefined}>
          <Icon name={ICONS.DOWN_ARROW_ORANGE} size={12} />
        </View>
      </Pressable>

      {expanded ? (
        <View style={styles.form}>
          {errorMessage ? <Text style={styles.error}>{`* ${errorMessage}`}</Text> : null}
          <PasswordField
            label={TEXTS.currentPassword}
            placeholder={TEXTS.enterCurPassword}
            hint="Type the password you use now"
            value={current}
            onChangeText={setCurrent}
            hidden={currentHidden}
            toggle={{
              show: 'Show the current password',
              hide: 'Hide the current password',
              onPress: () => setCurrentHidden((hidden) => !hidden),
            }}
          />
          <PasswordField
            label={TEXTS.newPassword}
            placeholder={TEXTS.enterNewPassword}
            hint="Type the password you want to use"
            value={next}
            onChangeText={setNext}
            hidden={newHidden}
            toggle={{
              show: 'Show the new password',
              hide: 'Hide the new password',
              onPress: () => setNewHidden((hidden) => !hidden),
            }}
          />
          <PasswordField
            label={TEXTS.conPassword}
            placeholder={TEXTS.conPassword}
            hint="Type the new password again"
            value={confirmation}
            onChangeText={setConfirmation}
            hidden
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
  field: { marginBottom: verticalScale(10) },
  label: {
    marginBottom: verticalScale(4),
    fontFamily: FONTS.semiBold,
    fontSize: scale(12),
    color: COLORS.darkGray,
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: COLORS.borderDark,
    borderRadius: 8,
    backgroundColor: COLORS.white,
  },
  input: {
    flex: 1,
    paddingHorizontal: scale(10),
    paddingVertical: verticalScale(8),
    fontFamily: FONTS.medium,
    fontSize: scale(13),
    color: COLORS.reddishGray,
  },
  toggle: { paddingHorizontal: scale(10), paddingVertical: verticalScale(6) },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: verticalScale(6),
  },
  spinner: { marginLeft: scale(12) },
});
