/*
 * Turns an e-mail address and a password into an account, new or upgraded from the stored guest.
 * useCredentialForm holds the fields, the message and the busy flag; the screen hands it the check
 * to apply and passes register to its submit, which does not run it offline. A success goes to the
 * store and the document and resets the navigation to Welcome, while a refusal becomes the message
 * above the fields.
 */
import { useNavigation } from '@react-navigation/native';
import { Keyboard, View } from 'react-native';

import { ROUTES } from '@/lib/routes';
import { AuthFailure, registerUser } from '@/services/accounts';
import { saveDataToFirestore } from '@/services/userRecords';
import { useAppDispatch, useAppSelector } from '@/state';
import { Button } from '@/ui/Button';
import { Header } from '@/ui/Header';
import { SubHeader } from '@/ui/SubHeader';
import { ICONS } from '@/ui/theme';
import { TEXTS } from '@/lib/texts';
import { openPrivacyPolicy, openTermsAndConditions } from '@/utils/device';
import { safeError } from '@/lib/safeError';

import {
  ActionRow,
  AppIcon,
  AuthScreenFrame,
  FormField,
  formStyles,
  MessageLine,
  TextLink,
} from './AuthForm';
import { welcomeAlone, type AuthNavigation } from './authNavigation';
import { registerFormError, registrationError } from './formMessages';
import { useCredentialForm } from './useCredentialForm';
import { AppText } from '@/ui/AppText';

/** A new e-mail account; a guest's account becomes it, keeping its uid. */
export function RegisterScreen() {
  const navigation = useNavigation<AuthNavigation>();
  const dispatch = useAppDispatch();
  // With nobody stored this is false, and registerUser is asked for a fresh account.
  const isGuest = useAppSelector((state) => state.user.user?.isAnonymous === true);
  const form = useCredentialForm(registerFormError);
  // The form calls its first field "name"; here it holds the e-mail address.
  const { name: email, password, setErrorMessage, setBusy } = form;

  const register = async () => {
    try {
      const result = await registerUser(email, password, isGuest);
      // A refusal comes back as a value, not an exception, so it has to be told apart before _user
      // is read.
      if (result instanceof AuthFailure) {
        setErrorMessage(registrationError(result));
      } else if (result?._user) {
        // The store takes the record at once; the document write goes on behind the reset.
        saveDataToFirestore(result._user, dispatch).catch((error: unknown) =>
          console.log('Error in registerUser', safeError(error)),
        );
        // Cleared here because the reset on the next line takes this screen away. The other
        // outcomes leave the flag to submit.
        setBusy(false);
        navigation.dispatch(welcomeAlone());
      }
    } catch (error) {
      // Reached by thrown errors only; they are logged and put no message on the form. A failed
      // document write has its own catch above, as it is not awaited.
      console.log('Error in registerUser', safeError(error));
    }
  };

  const handleSignup = () => form.submit(register);

  const openLogin = () => {
    // Closes the keyboard before leaving, as a field may still have the focus.
    Keyboard.dismiss();
    navigation.navigate(ROUTES.Login);
  };

  // The header gets no back action when there is nothing to return to. canSubmit keeps the button
  // locked while a field is empty, a message stands or a registration runs.
  return (
    <AuthScreenFrame>
      <Header onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} isDivider />
      <AppIcon />
      <SubHeader text={TEXTS.newToSyntellica} />
      <MessageLine message={form.errorMessage} />
      <FormField
        label={TEXTS.email}
        name={TEXTS.email}
        hint="The address of your new account"
        placeholder={TEXTS.enterEmail}
        value={email}
        onChangeText={form.changeName}
        keyboardType="email-address"
      />
      <FormField
        label={TEXTS.password}
        name={TEXTS.password}
        hint="The password of your new account"
        placeholder={TEXTS.enterPassword}
        value={password}
        onChangeText={form.changePassword}
        password={{
          hidden: form.passwordHidden,
          icon: form.passwordHidden ? ICONS.EYE_OFF : ICONS.EYE_ON,
          onToggle: form.togglePassword,
        }}
      />
      <ActionRow busy={form.busy} busyLabel="Signing up">
        <Button
          text={TEXTS.signup}
          buttonTypes="login"
          disabled={!form.canSubmit}
          onPress={() => void handleSignup()}
        />
      </ActionRow>
      <View style={formStyles.centred}>
        <AppText style={formStyles.caption}>{`${TEXTS.alreadyAccount} `}</AppText>
        <TextLink
          text={TEXTS.login}
          hint="Opens the login with an existing account"
          onPress={openLogin}
          underline
        />
      </View>
      <View style={formStyles.footer}>
        <TextLink
          text={TEXTS.privacyPolicy}
          hint="Opens the privacy policy in the browser"
          onPress={openPrivacyPolicy}
        />
        <TextLink
          text={TEXTS.termsConditions}
          hint="Opens the terms and conditions in the browser"
          onPress={openTermsAndConditions}
        />
      </View>
    </AuthScreenFrame>
  );
}
