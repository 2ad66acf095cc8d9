/*
 * Logs in with an Orvalis account and attaches its data to the user already in the store.
 * form.submit runs logIn, which sends both fields to the service and then either merges and saves
 * the reply and resets to the tabs, or puts a message on the error line. No sign-in or sign-out
 * happens here, unlike on the Login screen.
 */
import { useNavigation } from '@react-navigation/native';
import { Keyboard } from 'react-native';

import { loginViaOrvalis } from '@/services/accounts';
import { saveDataToFirestore } from '@/services/userRecords';
import { useAppDispatch, useAppSelector } from '@/state';
import { Button } from '@/ui/Button';
import { Header } from '@/ui/Header';
import { SubHeader } from '@/ui/SubHeader';
import { ICONS } from '@/ui/theme';
import { TEXTS } from '@/lib/texts';
import { getErrorFromTranslations } from '@/utils/validation';
import { safeError } from '@/lib/safeError';

import { ActionRow, AppIcon, AuthScreenFrame, FormField, MessageLine } from './AuthForm';
import { tabsOverWelcome, useHardwareBack, type AuthNavigation } from './authNavigation';
import { codeOf, partnerFormError, partnerRecord, refusalMessage } from './formMessages';
import { useCredentialForm } from './useCredentialForm';

/**
 * Login with an Orvalis account. The account signed in here stays the one signed in before (the
 * guest, as a rule); its record takes the Orvalis data and keeps its uid.
 */
export function OrvalisScreen() {
  const navigation = useNavigation<AuthNavigation>();
  const dispatch = useAppDispatch();
  // The user whose uid the merged record keeps. When it is undefined, nothing is stored but the
  // tabs still open.
  const user = useAppSelector((state) => state.user.user);
  const form = useCredentialForm(partnerFormError);
  const { name, password, errorMessage, setErrorMessage, busy } = form;

  // Shared by the header and the hardware button. It steps back instead of naming a screen, so
  // Login returns with its fields as they were; the check skips the step when there is no history.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  useHardwareBack(() => {
    Keyboard.dismiss();
    goBack();
  });

  // There are three endings: an accepted reply, a refusal that arrives as an ordinary reply, and a
  // rejected request that lands in the catch.
  const logIn = async () => {
    try {
      // Sent as typed: blanks may belong to an Orvalis password.
      const reply = await loginViaOrvalis(name, password);
      // The save is not awaited, so the outer catch would miss its rejection; that is why it has a
      // handler of its own. A failed write is logged and does not hold up the navigation.
      if (reply.success) {
        // The store takes the record at once; the document write goes on behind the reset.
        saveDataToFirestore(partnerRecord(reply.data, user), dispatch).catch((error: unknown) =>
          console.log('Error in handleLogin', safeError(error)),
        );
        navigation.dispatch(tabsOverWelcome());
      } else {
        console.log('Login error:', reply.message);
        // The service's text is shown as it comes; a missing, empty or non-text message, such as
        // 42, becomes a general request to try again.
        setErrorMessage(refusalMessage(reply.message));
      }
    } catch (error) {
      console.log('Error in handleLogin', safeError(error));
      // A failed connection (ERR_NETWORK) yields no wording, so the error line stays empty and the
      // button usable.
      setErrorMessage(getErrorFromTranslations(codeOf(error)));
    }
  };

  const handleLogin = () => form.submit(logIn);

  return (
    <AuthScreenFrame>
      <Header onBack={goBack} isDivider />
      <AppIcon />
      <SubHeader text={TEXTS.loginViaOrvalis} />
      <MessageLine message={errorMessage} />
      <FormField
        label={` ${TEXTS.studentName} `}
        name={TEXTS.studentName}
        hint="Your Orvalis student name"
        placeholder={TEXTS.enterStudentName}
        value={name}
        onChangeText={form.changeName}
        keyboardType="email-address"
      />
      <FormField
        label={` ${TEXTS.orvalisPassword} `}
        name={TEXTS.orvalisPassword}
        hint="Your Orvalis password"
        placeholder={TEXTS.enterPassword}
        value={password}
        onChangeText={form.changePassword}
        password={{
          hidden: form.passwordHidden,
          icon: form.passwordHidden ? ICONS.EYE_ON : ICONS.EYE_OFF,
          onToggle: form.togglePassword,
        }}
      />
      <ActionRow busy={busy} busyLabel="Logging in">
        <Button
          text={TEXTS.login}
          buttonTypes="login"
          disabled={!form.canSubmit}
          onPress={() => void handleLogin()}
        />
      </ActionRow>
    </AuthScreenFrame>
  );
}
