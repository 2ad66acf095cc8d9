/*
 * Asks for an address in a modal panel and has the accounts service send a reset mail to it. The
 * parent owns whether the panel is visible, while the typed address, the messages and the busy
 * flag live here. A press runs through the network check, the check of the address and then the
 * request, and each of them can end the attempt. Since a reply may arrive after the panel was
 * closed, each request remembers the count of closings and its result is dropped when that count
 * has moved on.
 */
import { useRef, useState } from 'react';
import { Keyboard, Modal, Pressable, StyleSheet, View } from 'react-native';

import { forgotPassword } from '@/services/accounts';
import { Button } from '@/ui/Button';
import { scale, verticalScale } from '@/ui/scale';
import { COLORS, FONTS } from '@/ui/theme';
import { TEXTS } from '@/lib/texts';
import { checkValidation } from '@/utils/validation';
import { checkNetworkConnection } from '@/utils/device';
import { safeError } from '@/lib/safeError';

import { FormField, MessageLine, Spinner } from './AuthForm';
import { resetError } from './formMessages';
import { AppText } from '@/ui/AppText';

/**
 * The panel asks its parent for one change only, setVisibility(false) from the close control;
 * opening is up to the parent.
 */
type ForgotPasswordProps = {
  visible: boolean;
  setVisibility: (visible: boolean) => void;
};

// Only the close control closes the panel, not Android's back button.
const ignoreBack = () => {};

/** The panel over the Login screen that asks for a password-reset mail. */
export function ForgotPassword({ visible, setVisibility }: ForgotPasswordProps) {
  const [email, setEmail] = useState('');
  const [errorMessage, setErrorMessage] = useState('');
  const [successMessage, setSuccessMessage] = useState('');
  const [busy, setBusy] = useState(false);
  // Counts the closings: a reply that arrives after one belongs to a panel the user has left.
  const closings = useRef(0);

  // Editing removes an error but not the success line, and that line keeps the button disabled. A
  // second mail therefore needs the panel to be closed and opened again.
  const onChangeText = (text: string) => {
    setEmail(text);
    if (errorMessage) setErrorMessage('');
  };

  const handleResetPass = async () => {
    Keyboard.dismiss();
    if (!(await checkNetworkConnection(true))) return;
    // Taken before the request starts. If it is 0 here and the user closes the panel during the
    // wait, the counter reads 1 when the reply comes, and the two no longer match.
    const closing = closings.current;
    setBusy(true);
    // The address is checked as typed: one with a blank after it is refused here.
    const message = checkValidation(email, '', true);
    // An empty message also wipes the error of the attempt before, so no old line stands beside
    // the spinner.
    setErrorMessage(message);
    if (message === '') {
      try {
        // An expected failure comes back as a value and can be worded; a rejection goes to the
        // catch below, which logs it and shows no line.
        const failure = await forgotPassword(email);
        if (closing !== closings.current) return;
        if (!failure) {
          setSuccessMessage(TEXTS.receiveEmail);
        } else {
          const reason = resetError(failure);
          // Undefined means that there are no words for this code. The panel then stays silent and
          // the button can be pressed again.
          if (reason !== undefined) setErrorMessage(reason);
        }
      } catch (error) {
        console.log('Error in reset password', safeError(error));
      }
    }
    // A rejected request gets here even after a close. Without the comparison it could stop the
    // spinner of a newer request from the reopened panel.
    if (closing === closings.current) setBusy(false);
  };

  // Hiding the modal does not by itself clear this component's state, so everything is emptied by
  // hand for the next opening. Raising the counter is what makes a request still under way lose
  // its effect.
  const onModalClose = () => {
    closings.current += 1;
    setVisibility(false);
    setEmail('');
    setErrorMessage('');
    setSuccessMessage('');
    setBusy(false);
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={ignoreBack}>
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <Pressable
            style={styles.close}
            onPress={onModalClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
            accessibilityHint="Closes the password reset"
            hitSlop={8}
          >
            <AppText style={styles.closeText}>X</AppText>
          </Pressable>
          <AppText style={styles.title} accessibilityRole="header">
            {` ${TEXTS.resetPassword} `}
          </AppText>
          <MessageLine message={errorMessage} />
          <MessageLine message={successMessage} color={COLORS.parisGreen} />
          {busy ? <Spinner label="Sending the reset mail" /> : null}
          <FormField
            name={TEXTS.enterEmail}
            hint="The address of the account whose password you forgot"
            placeholder={TEXTS.enterEmail}
            value={email}
            onChangeText={onChangeText}
            keyboardType="email-address"
          />
          <View style={styles.action}>
            <Button
              text={TEXTS.resetPassword}
              buttonTypes="small"
              disabled={successMessage !== ''}
              onPress={() => void handleResetPass()}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.modalBackground,
  },
  box: {
    width: '85%',
    padding: scale(18),
    paddingTop: verticalScale(26),
    borderRadius: 12,
    backgroundColor: COLORS.background,
    gap: verticalScale(6),
  },
  close: { position: 'absolute', top: 8, right: 10, padding: 6 },
  closeText: { fontFamily: FONTS.bold, fontSize: scale(16), color: COLORS.reddishGray },
  title: {
    textAlign: 'center',
    fontFamily: FONTS.bold,
    fontSize: scale(18),
    color: COLORS.orange,
  },
  action: { alignItems: 'center', marginTop: verticalScale(10) },
});
