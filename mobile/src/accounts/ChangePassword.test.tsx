/*
 * Checks the form logic of ChangePassword with the service and the toast mocked, so no request is
 * sent. The helpers open the section and type into its fields by placeholder; the tests then read
 * the message line, the state of Submit and the arguments handed to `changePassword`. The two
 * submitting tests choose the service's answer beforehand, one holding it back to look at the busy
 * state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showToast } from '@/platform/toast';
import { changePassword } from '@/services/accounts';

import { ChangePassword } from './ChangePassword';

jest.mock('@/platform/toast');
// The factory replaces the whole module: `changePassword` is its only export here, and it returns
// undefined unless a test queues an answer.
jest.mock('@/services/accounts', () => ({ changePassword: jest.fn() }));

const CURRENT = 'Please enter the current password';
const NEW = 'Please enter the new password';
const CONFIRM = 'Please confirm the new password';

/**
 * Looks the field up anew at each use, since closing the section removes the inputs. It throws
 * when the section is closed.
 */
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(field(placeholder), text);
const submit = () => screen.getByRole('button', { name: 'Submit' });
const toggleSection = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Change password' }));

function fill(current: string, next: string, confirmation: string) {
  type(CURRENT, current);
  type(NEW, next);
  type(CONFIRM, confirmation);
}

function openSection() {
  render(<ChangePassword />);
  toggleSection();
}

/** A promise the test settles when it wants to. */
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is set before it is returned; the `!`
  // tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

// Clears the recorded calls but not queued answers, so each test that queues one must also use it
// up.
beforeEach(() => jest.clearAllMocks());

describe('change password', () => {
  it('opens on three empty, masked fields, no message and a disabled Submit', () => {
    render(<ChangePassword />);
    expect(screen.queryByPlaceholderText(CURRENT)).toBeNull();
    toggleSection();
    for (const placeholder of [CURRENT, NEW, CONFIRM]) {
      expect(field(placeholder)).toHaveDisplayValue('');
      expect(field(placeholder)).toHaveProp('secureTextEntry', true);
      expect(field(placeholder)).toHaveProp('autoCapitalize', 'none');
      expect(field(placeholder)).toHaveProp('autoCorrect', false);
    }
    expect(screen.getByText(' Current password ')).toBeOnTheScreen();
    expect(screen.queryByText(/^\* /)).toBeNull();
    expect(submit()).toBeDisabled();
  });

  // The rows fix the order of the checks. With 'same-pass' twice and 'other' as confirmation, the
  // mismatch is reported before the equality with the old password. No message appears until a
  // confirmation is typed, so three blanks alone stay silent yet keep Submit disabled. New texts
  // are compared trimmed: ' new-pass' agrees with 'new-pass', and 'same-pass ' counts as equal to
  // 'same-pass'. An empty current password disables Submit without a message.
  it.each`
    case                                         | current        | next            | confirmation    | message                                         | enabled
    ${'a confirmation before any new password'}  | ${'old-pass'}  | ${''}           | ${'x'}          | ${'Password is required'}                       | ${false}
    ${'a confirmation that differs'}             | ${'old-pass'}  | ${'new-pass'}   | ${'new-pas'}    | ${'Passwords do not match'}                     | ${false}
    ${'a differing one, also equal to the old'}  | ${'same-pass'} | ${'same-pass'}  | ${'other'}      | ${'Passwords do not match'}                     | ${false}
    ${'a new password equal to the current one'} | ${'same-pass'} | ${'same-pass'}  | ${'same-pass'}  | ${'New password must differ from old password'} | ${false}
    ${'an empty current password'}               | ${''}          | ${'new-pass'}   | ${'new-pass'}   | ${''}                                           | ${false}
    ${'a confirmation still to come'}            | ${'old-pass'}  | ${'new-pass'}   | ${''}           | ${''}                                           | ${false}
    ${'three good texts'}                        | ${'old-pass'}  | ${'new-pass'}   | ${'new-pass'}   | ${''}                                           | ${true}
    ${'the current one with a blank after it'}   | ${'same-pass'} | ${'same-pass '} | ${'same-pass '} | ${'New password must differ from old password'} | ${false}
    ${'blanks alone as the new password'}        | ${'old-pass'}  | ${'   '}        | ${'   '}        | ${'Password is required'}                       | ${false}
    ${'blanks alone, no confirmation yet'}       | ${'old-pass'}  | ${'   '}        | ${''}           | ${''}                                           | ${false}
    ${'a confirmation without the end blanks'}   | ${'old-pass'}  | ${' new-pass'}  | ${'new-pass'}   | ${''}                                           | ${true}
  `('checks $case', ({ current, next, confirmation, message, enabled }) => {
    openSection();
    fill(current, next, confirmation);
    // An empty `message` in the table means that no text starting with "* " may be shown at all.
    if (message) expect(screen.getByText(`* ${message}`)).toBeOnTheScreen();
    else expect(screen.queryByText(/^\* /)).toBeNull();
    if (enabled) expect(submit()).toBeEnabled();
    else expect(submit()).toBeDisabled();
  });

  it('drops the message as soon as the confirmation agrees', () => {
    openSection();
    fill('old-pass', 'new-pass', 'new');
    expect(screen.getByText('* Passwords do not match')).toBeOnTheScreen();
    type(CONFIRM, 'new-pass');
    expect(screen.queryByText('* Passwords do not match')).toBeNull();
    expect(submit()).toBeEnabled();
  });

  it('shows and masks the current and the new password, never the confirmation', () => {
    openSection();
    fireEvent.press(screen.getByRole('button', { name: 'Show the current password' }));
    expect(field(CURRENT)).toHaveProp('secureTextEntry', false);
    expect(field(NEW)).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByRole('button', { name: 'Show the new password' }));
    expect(field(NEW)).toHaveProp('secureTextEntry', false);
    // The toggle's name follows its state: after the press on "Show the current password" the same
    // button is found as "Hide the current password".
    fireEvent.press(screen.getByRole('button', { name: 'Hide the current password' }));
    expect(field(CURRENT)).toHaveProp('secureTextEntry', true);
    expect(field(CONFIRM)).toHaveProp('secureTextEntry', true);
    // The confirmation has no toggle, so it must stay masked whatever the other two fields show.
    expect(screen.queryByRole('button', { name: /confirm/i })).toBeNull();
  });

  it('keeps the texts when the section is closed and opened again', () => {
    openSection();
    fill('old-pass', 'new-pass', 'new-p');
    toggleSection();
    // The inputs are gone while the section is closed, so the texts have to be kept outside them
    // to come back.
    expect(screen.queryByPlaceholderText(CURRENT)).toBeNull();
    toggleSection();
    expect(field(CURRENT)).toHaveDisplayValue('old-pass');
    expect(field(NEW)).toHaveDisplayValue('new-pass');
    expect(field(CONFIRM)).toHaveDisplayValue('new-p');
  });

  it('sends the current password as typed and the new one trimmed, is busy meanwhile, then empties the fields and stays open', async () => {
    // Holding the reply back keeps the request pending, which gives the test time to see the
    // spinner and the disabled Submit.
    const reply = deferred<string>();
    jest.mocked(changePassword).mockReturnValueOnce(reply.promise);
    openSection();
    fill(' old-pass', 'new-pass ', 'new-pass ');
    await act(async () => fireEvent.press(submit()));
    // Only the new password loses its end blanks: 'new-pass ' is sent as 'new-pass', while '
    // old-pass' keeps its leading blank because it must match the existing password exactly.
    expect(changePassword).toHaveBeenCalledWith(' old-pass', 'new-pass');
    expect(submit()).toBeDisabled();
    expect(screen.getByTestId('change-password-busy')).toBeOnTheScreen();

    // Resolving inside an async `act` lets the updates that follow the reply finish before the
    // fields are read.
    await act(async () => reply.resolve('Password updated successfully'));
    for (const placeholder of [CURRENT, NEW, CONFIRM]) {
      expect(field(placeholder)).toHaveDisplayValue('');
    }
    expect(screen.queryByTestId('change-password-busy')).toBeNull();
    expect(showToast).toHaveBeenCalledWith({
      kind: 'success',
      title: 'Password updated successfully',
      position: 'center',
      duration: 'long',
    });
  });

  it('warns with the service reason and keeps the texts for another try', async () => {
    // A refusal also arrives as a resolved string, not as a rejection, so here the text alone
    // separates the warning from a success.
    jest.mocked(changePassword).mockResolvedValueOnce('Password should be at least 6 characters');
    openSection();
    fill('old-pass', 'abc', 'abc');
    await act(async () => fireEvent.press(submit()));
    expect(showToast).toHaveBeenCalledWith({
      kind: 'warning',
      title: 'Password should be at least 6 characters',
      position: 'center',
      duration: 'long',
    });
    expect(field(CURRENT)).toHaveDisplayValue('old-pass');
    expect(field(NEW)).toHaveDisplayValue('abc');
    expect(field(CONFIRM)).toHaveDisplayValue('abc');
    // 'abc' passes the form's own checks, since the minimum length is left to the service; Submit
    // is therefore enabled again once the reply is in.
    expect(submit()).toBeEnabled();
  });
});
