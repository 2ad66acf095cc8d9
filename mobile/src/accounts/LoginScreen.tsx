/*
 * Runs the e-mail sign-in form and the change of user behind it. The fields, error line and busy
 * flag live in useCredentialForm, and the login button hands signIn to form.submit. From there
 * loginUser calls back to clear the previous user, the new account's record is loaded or rebuilt,
 * and the move to Welcome comes last. The store is emptied before the new record is written, so
 * that order must hold. The remaining handlers dismiss the keyboard and lead to other screens, a
 * mail or a web page.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Keyboard, View } from 'react-native';

import { ROUTES } from '@/lib/routes';
import { loginUser, signOutUser } from '@/services/accounts';
import { deleteUser, loadUserRecord, saveLocalData } from '@/services/userRecords';
import { logoutUser, useAppDispatch, useAppSelector } from '@/state';
import { Button } from '@/ui/Button';
import { Header } from '@/ui/Header';
import { SubHeader } from '@/ui/SubHeader';
import { TopicHeader } from '@/ui/TopicHeader';
import { ICONS } from '@/ui/theme';
import { TEXTS } from '@/lib/texts';
import { getErrorFromTranslations } from '@/utils/validation';
import { getEmailIntent, openPrivacyPolicy, openTermsAndConditions } from '@/utils/device';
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
import { useHardwareBack, welcomeAlone, type AuthNavigation } from './authNavigation';
import { ForgotPassword } from './ForgotPassword';
import { codeOf, loginFormError } from './formMessages';
import { useCredentialForm } from './useCredentialForm';
import { AppText } from '@/ui/AppText';

/**
 * E-mail and password sign-in; once the password is accepted, the guest it replaces is deleted
 * and signed out.
 */
export function LoginScreen() {
  const navigation = useNavigation<AuthNavigation>();
  const dispatch = useAppDispatch();
  // The callback inside signIn closes over this value, so it judges the user of the render whose
  // button was pressed, whatever the store holds by then.
  const user = useAppSelector((state) => state.user.user);
  const form = useCredentialForm(loginFormError);
  // The hook is shared with the Orvalis screen and calls its first field name; here that field
  // holds the e-mail address.
  const { name: email, password, errorMessage, setErrorMessage, busy } = form;
  // The flag is owned here and passed down with its setter, so ForgotPassword can close itself.
  const [resetShown, setResetShown] = useState(false);

  useHardwareBack(() => {
    Keyboard.dismiss();
    navigation.navigate(ROUTES.Welcome);
  });

  // Catches its own failures and turns them into the error line, so form.submit has none of them
  // to word.
  const signIn = async () => {
    try {
      // The user who was here goes only once the password has been accepted: a typo must not
      // cost a guest its account and its data.
      const { _user } = await loginUser(email, password, async () => {
        // Without a stored uid there is nobody to replace, so neither the deletion nor the
        // sign-out runs. A stored user whose isAnonymous is not exactly true is signed out but
        // keeps its account.
        if (!user?.uid) return;
        // clearData deletes only its signed-in caller, so the guest goes before the sign-out.
        if (user.isAnonymous === true) await deleteUser(user.uid);
        // The service session ends before the store is emptied. If deleteUser rejects, the
        // callback stops above this line and the store keeps its user.
        await signOutUser();
        await dispatch(logoutUser());
      });
      // A result without a user ends here: nothing is stored, no error line is set and the screen
      // stays.
      if (!_user) return;
      // The account is signed in by now: a document that cannot be read (the database out of
      // reach) must not leave it without a stored record, so it counts as a missing one.
      const contents = await loadUserRecord(_user.uid, dispatch).catch((error: unknown) => {
        console.log('Error in handleLogin', safeError(error));
        return undefined;
      });
      // Without a stored record the next "Get Started" would sign a guest in over this account,
      // so a document that is missing or lacks its uid gives way to the sign-in record.
      if (typeof contents?.uid !== 'string' || contents.uid === '') {
        // Later spreads win: sign-in fields { uid: 'a', email: 'x' } with a document { email: 'y',
        // uid: '' } give { email: 'y', uid: 'a' }. The uid comes last so that an empty one in the
        // document cannot replace the real one, and undefined contents add nothing.
        saveLocalData({ ..._user, ...contents, uid: _user.uid }, dispatch);
      }
      // Reached even when the record could not be read, because that failure was turned into
      // undefined above.
      navigation.dispatch(welcomeAlone());
    } catch (error) {
      console.log('Error in handleLogin', safeError(error));
      // Not every code has a wording: on the Orvalis screen the same lookup leaves the line empty
      // for ERR_NETWORK.
      setErrorMessage(getErrorFromTranslations(codeOf(error)));
    }
  };

  // Passes the function itself, not a started promise, so that submit can decline to run it, for
  // example when the device is offline.
  const handleLogin = () => form.submit(signIn);

  const openReset = () => {
    Keyboard.dismiss();
    setResetShown(true);
  };

  const openRegister = () => {
    Keyboard.dismiss();
    navigation.navigate(ROUTES.Register);
  };

  // No guest is signed in here; the call only opens the Learn screen inside the tabs. Its link is
  // disabled while busy, so it cannot be pressed while the user is being replaced.
  const continueAsGuest = () => {
    Keyboard.dismiss();
    navigation.navigate(ROUTES.Tab, { screen: ROUTES.Learn });
  };

  const contactSupport = () => {
    Keyboard.dismiss();
    void getEmailIntent(navigation);
  };

  // Returns the press handler instead of opening anything: openPage(openPrivacyPolicy) runs on
  // every render, the page opens only on a press.
  const openPage = (open: () => void) => () => {
    Keyboard.dismiss();
    open();
  };

  return (
    <AuthScreenFrame>
      <Header onBack={() => navigation.navigate(ROUTES.Welcome)} isDivider />
      <AppIcon />
      <SubHeader text={TEXTS.loginHeading} />
      <MessageLine message={errorMessage} />
      <FormField
        label={` ${TEXTS.email} `}
        name={TEXTS.email}
        hint="The address of your account"
        placeholder={TEXTS.enterEmail}
        value={email}
        onChangeText={form.changeName}
        keyboardType="email-address"
      />
      <FormField
        label={` ${TEXTS.password} `}
        name={TEXTS.password}
        hint="The password of your account"
        placeholder={TEXTS.enterPassword}
        value={password}
        onChangeText={form.changePassword}
        password={{
          hidden: form.passwordHidden,
          icon: form.passwordHidden ? ICONS.EYE_ON : ICONS.EYE_OFF,
          onToggle: form.togglePassword,
        }}
      />
      <View style={formStyles.centred}>
        <TextLink
          text={TEXTS.forgotPassword}
          hint="Opens the password reset"
          onPress={openReset}
          underline
        />
      </View>
      <ActionRow busy={busy} busyLabel="Logging in">
        <Button
          text={TEXTS.login}
          buttonTypes="login"
          disabled={!form.canSubmit}
          onPress={() => void handleLogin()}
        />
      </ActionRow>
      <View style={formStyles.centred}>
        <TopicHeader text={TEXTS.existingOrvalis} size={15} />
        <Button
          text={TEXTS.loginViaOrvalis}
          buttonTypes="login"
          onPress={() => navigation.navigate(ROUTES.Orvalis)}
        />
      </View>
      <View style={formStyles.centred}>
        <TopicHeader text={TEXTS.newToSyntellica} size={15} />
        <View style={formStyles.row}>
          <TextLink
            text={TEXTS.register}
            hint="Opens the registration"
            onPress={openRegister}
            underline
          />
          <AppText style={formStyles.separator}> / </AppText>
          <TextLink
            text={TEXTS.continueGuest}
            hint="Goes on in the app without an account"
            onPress={continueAsGuest}
            disabled={busy}
            underline
          />
        </View>
      </View>
      <View style={formStyles.footer}>
        <TextLink
          text={TEXTS.contactSupport}
          hint="Writes a mail to the support"
          onPress={contactSupport}
        />
        <TextLink
          text={TEXTS.privacyPolicy}
          hint="Opens the privacy policy in the browser"
          onPress={openPage(openPrivacyPolicy)}
        />
        <TextLink
          text={TEXTS.termsConditions}
          hint="Opens the terms and conditions in the browser"
          onPress={openPage(openTermsAndConditions)}
        />
      </View>
      <ForgotPassword visible={resetShown} setVisibility={setResetShown} />
    </AuthScreenFrame>
  );
}
