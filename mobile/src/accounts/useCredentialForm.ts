import { useState } from 'react';
import { Keyboard } from 'react-native';

import { checkNetworkConnection } from '@/utils/device';

/** The message of a two-field sign-in form for its texts; "" when they may be sent. */
export type FormError = (name: string, password: string) => string;

/**
 * The state of a name-and-password form: both texts, checked on every change, the masked
 * password, the one message shown and the busy flag of a sending.
 */
export function useCredentialForm(formError: FormError) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errorMessage, setErrorMessage] = useState('');
  const [busy, setBusy] = useState(false);

  const validateCredentials = (nextName: string, nextPassword: string) => {
    const message = formError(nextName, nextPassword);
    setErrorMessage(message);
    return message;
  };

  const changeName = (text: string) => {
    setName(text);
    validateCredentials(text, password);
  };

  const changePassword = (text: string) => {
    setPassword(text);
    validateCredentials(name, text);
  };

  /** Offline, only the network toast shows; otherwise busy while a valid form is sent. */
  const submit = async (send: () => Promise<void>) => {
    Keyboard.dismiss();
    if (!(await checkNetworkConnection(true))) return;
    setBusy(true);
    if (validateCredentials(name, password) === '') await send();
    setBusy(false);
  };

  return {
    name,
    password,
    passwordHidden,
    togglePassword: () => setPasswordHidden((hidden) => !hidden),
    errorMessage,
    setErrorMessage,
    busy,
    setBusy,
    changeName,
    changePassword,
    submit,
    canSubmit: !busy && (name !== '' || password !== '') && errorMessage === '',
  };
}
