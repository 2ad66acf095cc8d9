/*
 * Checks the device helpers against a mocked native side, looking at both their results and the
 * calls they make. Toasts, alerts, clipboard, files, mail and screen capture are replaced at the
 * app's own platform modules, while network and permission answers are set one level lower, on
 * NetInfo and PermissionsAndroid. The mocks are shared by all tests, so their calls are cleared
 * before each one, and spies and replaced properties are undone after it. The support mail tests
 * start from a setup where each step succeeds, and the failure cases then change a single step.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions, PermissionsAndroid, Platform } from 'react-native';

import { showAlert } from '@/platform/alerts';
import { setClipboardText } from '@/platform/clipboard';
import { copyToDocuments } from '@/platform/files';
import { composeMail, type MailOutcome } from '@/platform/mail';
import { captureScreen } from '@/platform/screenCapture';
import { showToast } from '@/platform/toast';
import { SUPPORT_EMAIL } from '@/lib/settings';

import {
  checkNetworkConnection,
  clearAlert,
  copyText,
  getEmailIntent,
  micPermissionOptions,
  permissionCheck,
  useIsPortrait,
} from './device';

jest.mock('@/platform/toast');
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/clipboard', () => ({ setClipboardText: jest.fn() }));
// `canCaptureScreen` is a plain property, not a function, so a test can switch it off with
// `replaceProperty`; `getEmailIntent` reads it on each call and sees the change.
jest.mock('@/platform/screenCapture', () => ({ canCaptureScreen: true, captureScreen: jest.fn() }));
jest.mock('@/platform/files', () => ({ copyToDocuments: jest.fn() }));
jest.mock('@/platform/mail', () => ({ composeMail: jest.fn() }));
// A fixed name and version let the mail body be compared as a whole string.
jest.mock('@/platform/appInfo', () => ({
  appName: () => 'Syntellica',
  appVersion: () => '2.3.4',
}));

const NETWORK_TOAST = {
  kind: 'error',
  title:
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  position: 'bottom',
  duration: 'long',
};

beforeEach(() => {
  // Drops the recorded calls but keeps the implementations. Without it, call counts and
  // `mock.calls[0]` would still show the calls of earlier tests.
  jest.clearAllMocks();
});

afterEach(() => {
  // Puts back what was spied on or replaced, such as `Platform.OS` and `Date.now`, so that no test
  // runs on the platform or clock of the one before.
  jest.restoreAllMocks();
});

describe('checkNetworkConnection', () => {
  // NetInfo reports `isConnected: null` while it does not know yet, typically just after start.
  it.each`
    connected | type         | flag         | result   | toasts
    ${true}   | ${'wifi'}    | ${true}      | ${true}  | ${0}
    ${true}   | ${'wifi'}    | ${undefined} | ${true}  | ${0}
    ${null}   | ${'unknown'} | ${true}      | ${true}  | ${0}
    ${false}  | ${'none'}    | ${true}      | ${false} | ${1}
    ${false}  | ${'none'}    | ${undefined} | ${false} | ${0}
    ${false}  | ${'none'}    | ${false}     | ${false} | ${0}
  `(
    'connected $connected, flag $flag: $result with $toasts toast(s)',
    async ({ connected, type, flag, result, toasts }) => {
      // The row with `null` expects true: an unknown state counts as online, and only a definite
      // false leads to the toast. The answer is queued for one call, which fits the single fetch
      // checked below.
      (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({
        type,
        isConnected: connected,
        isInternetReachable: connected,
      });

      await expect(checkNetworkConnection(flag)).resolves.toBe(result);

      expect(NetInfo.fetch).toHaveBeenCalledTimes(1);
      expect(showToast).toHaveBeenCalledTimes(toasts);
      // An undefined flag takes the default of false, so being offline stays silent unless the
      // caller asks for the toast with true.
      if (toasts) expect(showToast).toHaveBeenCalledWith(NETWORK_TOAST);
    },
  );
});

describe('permissionCheck', () => {
  const RATIONALE = {
    title: 'Audio Permission',
    message: 'This app needs access to your microphone to record audio.',
    buttonPositive: 'Allow',
  };

  let check: jest.SpyInstance;
  let request: jest.SpyInstance;
  beforeEach(() => {
    // Not granted is the starting point, so that `permissionCheck` goes on to the request; the
    // test for an earlier grant overrides it.
    check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    // No answer is set here: a test that expects the dialog gives its own, and the others check
    // that the request is never made.
    request = jest.spyOn(PermissionsAndroid, 'request');
  });

  describe('on Android', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

    it('returns GRANTED without a dialog when the permission was granted earlier', async () => {
      check.mockResolvedValue(true);

      // GRANTED is 0 and therefore falsy, so a result has to be compared with the constant and not
      // tested for truth.
      await expect(permissionCheck()).resolves.toBe(micPermissionOptions.GRANTED);

      expect(check).toHaveBeenCalledWith('android.permission.RECORD_AUDIO');
      expect(request).not.toHaveBeenCalled();
    });

    it.each`
      answer               | outcome
      ${'granted'}         | ${'GRANTED'}
      ${'never_ask_again'} | ${'NEVER_ASK_AGAIN'}
      ${'denied'}          | ${'DENY'}
    `(
      'asks with the app texts; the answer "$answer" gives $outcome',
      async ({ answer, outcome }) => {
        request.mockResolvedValue(answer);

        // The table holds the key names, which are looked up here: "denied" leads to DENY, the
        // value 1. In the code DENY is the fallback for an answer that is neither "granted" nor
        // "never_ask_again".
        await expect(permissionCheck()).resolves.toBe(
          micPermissionOptions[outcome as keyof typeof micPermissionOptions],
        );

        expect(request).toHaveBeenCalledWith('android.permission.RECORD_AUDIO', RATIONALE);
      },
    );

    it('turns a failing request into DENY and warns', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const failure = new Error('Activity went away');
      // The rejection is caught inside `permissionCheck`, so a caller gets an ordinary DENY and
      // needs no error handling of its own.
      request.mockRejectedValue(failure);

      await expect(permissionCheck()).resolves.toBe(micPermissionOptions.DENY);

      expect(warn).toHaveBeenCalledWith(failure);
    });
  });

  it.each(['ios', 'web'] as const)('returns nothing at once on %s', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);

    // Undefined is a separate outcome from GRANTED, although both are falsy: it means that nothing
    // was asked, not that access was given.
    await expect(permissionCheck()).resolves.toBeUndefined();

    expect(check).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });
});

describe('copyText', () => {
  it('empties the clipboard for an empty text and still confirms it', async () => {
    await copyText('');

    expect(setClipboardText).toHaveBeenCalledWith('');
    expect(showToast).toHaveBeenCalledWith({
      kind: 'success',
      title: 'Text copied to the clipboard!',
      position: 'center',
      duration: 'short',
    });
  });

  it('claims nothing when the clipboard refuses the text', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // `copyText` catches this and returns before the toast. The awaited call below still resolves,
    // so the caller is not told of the failure.
    (setClipboardText as jest.Mock).mockRejectedValueOnce(new Error('Document is not focused'));

    await copyText('สวัสดี');

    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('clearAlert', () => {
  it('asks first; only Ok runs the clearing', () => {
    const clear = jest.fn();
    clearAlert(clear);

    // The mocked alert shows nothing and presses nothing; the test takes the buttons from the
    // recorded call and plays the user itself.
    const [title, message, buttons] = (showAlert as jest.Mock).mock.calls[0];
    expect(title).toBe('AI Chat');
    expect(message).toBe(
      'Are you sure you want to clear the current chat context and start fresh?',
    );
    expect(buttons.map((button: { text: string }) => button.text)).toEqual(['Cancel', 'Ok']);
    expect(buttons[0].style).toBe('cancel');

    // `clearAlert` gives the Cancel button no handler, so the optional call does nothing; it would
    // also run a handler if one were added, and the next check would then cover it.
    buttons[0].onPress?.();
    expect(clear).not.toHaveBeenCalled();
    buttons[1].onPress();
    expect(clear).toHaveBeenCalledTimes(1);
  });
});

describe('getEmailIntent', () => {
  // A folder name with a dot: the type is what follows the last one.
  const SHOT = 'file:///data/user/0/com.syntellica.thai/cache/ReactNative-snapshot-image1234.jpg';
  // A null error is what marks success for `getEmailIntent`; the event is merely logged and shown
  // in the error alert.
  const SENT: MailOutcome = { error: null, event: 'sent' };
  const BODY =
    'App Name: Syntellica<br/>App Version: 2.3.4<br/>Timestamp : 1700000000000<br/><br/><br/>' +
    'Please describe the problem.';

  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The request's time, then the file's.
    jest.spyOn(Date, 'now').mockReturnValueOnce(1700000000000).mockReturnValueOnce(1700000000750);
    (captureScreen as jest.Mock).mockResolvedValue(SHOT);
    // The returned path is built from the requested name and differs from the snapshot's path, so
    // the attachment check can tell that the kept copy is mailed and not the file in the cache.
    (copyToDocuments as jest.Mock).mockImplementation(
      async (_source: string, name: string) =>
        `file:///data/user/0/com.syntellica.thai/files/${name}`,
    );
    (composeMail as jest.Mock).mockResolvedValue(SENT);
  });

  it('closes the drawer, then mails the screenshot with the app details to support', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The check runs at the moment the drawer is closed and so proves the order: a capture made
    // earlier would show the drawer in the screenshot. A failure here rejects the awaited call,
    // because the drawer is closed outside the code's try blocks.
    const closeDrawer = jest.fn(() => {
      expect(captureScreen).not.toHaveBeenCalled();
    });

    await getEmailIntent({ closeDrawer });

    expect(closeDrawer).toHaveBeenCalledTimes(1);
    expect(captureScreen).toHaveBeenCalledWith({ format: 'jpg', quality: 0.8 });
    // The name uses the second clock reading, ending in 750, while the mail body keeps the first,
    // ending in 000. The extension is cut from the snapshot's path after its last dot, which gives
    // "jpg" despite the dots in the folder name.
    expect(copyToDocuments).toHaveBeenCalledWith(SHOT, 'email_screenshot1700000000750.jpg');
    expect(composeMail).toHaveBeenCalledWith({
      subject: 'Syntellica Support',
      recipients: [SUPPORT_EMAIL],
      body: BODY,
      isHTML: true,
      attachments: [
        {
          path: 'file:///data/user/0/com.syntellica.thai/files/email_screenshot1700000000750.jpg',
          name: 'picture',
          type: 'jpg',
        },
      ],
    });
    // Both lines are logged after a successful mail too, so a null error in the log is normal.
    expect(log).toHaveBeenCalledWith('Error in Mailer fun: ', null);
    expect(log).toHaveBeenCalledWith('Event in Mailer fun: ', 'sent');
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('captures PNG off Android, and works from a screen without a drawer', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    (captureScreen as jest.Mock).mockResolvedValue('file:///tmp/snapshot.png');

    // The object has no `closeDrawer`, as with a screen outside a drawer; the code looks for a
    // function of that name before calling it.
    await getEmailIntent({ navigate: jest.fn() });

    expect(captureScreen).toHaveBeenCalledWith({ format: 'png', quality: 0.8 });
    expect(copyToDocuments).toHaveBeenCalledWith(
      'file:///tmp/snapshot.png',
      'email_screenshot1700000000750.png',
    );
    // The type follows the captured file's extension, not the format that was requested.
    expect((composeMail as jest.Mock).mock.calls[0][0].attachments[0]).toMatchObject({
      name: 'picture',
      type: 'png',
    });
  });

  it('names the support mailbox and the composer report when the mail cannot go', async () => {
    const error = {
      code: 'ERR_MAIL_COMPOSER_CANNOT_SEND',
      message: 'Mail services are not available.',
    };
    // The composer reports this failure in a resolved result, not by rejecting, so the code has to
    // look at `error` to notice it.
    (composeMail as jest.Mock).mockResolvedValue({ error, event: null });

    // Called without a navigation object, which must be as harmless as one without a drawer.
    await getEmailIntent();

    expect(log).toHaveBeenCalledWith('Error in Mailer fun: ', error);
    expect(log).toHaveBeenCalledWith('Event in Mailer fun: ', null);
    expect(showAlert).toHaveBeenCalledTimes(1);
    const [title, message] = (showAlert as jest.Mock).mock.calls[0];
    expect(title).toBe('Error');
    // Error and event are written out as JSON, so a missing event appears as the word null.
    expect(message).toBe(
      `Could not send mail. Please send a mail to ${SUPPORT_EMAIL}\n\nDetails:\nError:\n` +
        '{"code":"ERR_MAIL_COMPOSER_CANNOT_SEND","message":"Mail services are not available."}' +
        '\nEvent:\nnull',
    );
  });

  it('logs a failed capture and stops without a word to the user', async () => {
    const failure = new Error('Failed to snapshot view tag 1');
    (captureScreen as jest.Mock).mockRejectedValue(failure);

    // The call resolves although the capture failed; the log line is the only trace, and the steps
    // after the capture are skipped.
    await getEmailIntent();

    expect(log).toHaveBeenCalledWith('Oops, snapshot failed', failure);
    expect(copyToDocuments).not.toHaveBeenCalled();
    expect(composeMail).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('opens no composer when the screenshot cannot be kept', async () => {
    (copyToDocuments as jest.Mock).mockRejectedValue(new Error('No space left on device'));

    // The capture has succeeded by now. The failed copy ends the request, because the attachment's
    // path would have come from it.
    await getEmailIntent();

    expect(composeMail).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('mails without a screenshot where none can be taken', async () => {
    // Changes the property on the mocked module itself, the same object that the tested code
    // reads.
    jest.replaceProperty(jest.requireMock('@/platform/screenCapture'), 'canCaptureScreen', false);

    await getEmailIntent();

    expect(captureScreen).not.toHaveBeenCalled();
    // The body is unchanged because its timestamp is taken before the code decides whether to
    // capture; the attachment list is empty, not absent.
    expect(composeMail).toHaveBeenCalledWith(
      expect.objectContaining({ body: BODY, attachments: [] }),
    );
  });
});

describe('useIsPortrait', () => {
  const setWindow = (width: number, height: number) =>
    act(() => {
      // Sets the size and notifies the listeners, which makes `useWindowDimensions` render again;
      // `act` lets that finish before the next check.
      Dimensions.set({
        window: { width, height, scale: 2, fontScale: 1 },
        screen: { width, height, scale: 2, fontScale: 1 },
      });
    });

  // The dimensions are global to the test environment and are not undone by restoring mocks, so a
  // fixed portrait size is put back by hand.
  afterEach(() => setWindow(750, 1334));

  it('follows the window while the screen stays open; a square is not portrait', () => {
    setWindow(390, 844);
    const { result } = renderHook(() => useIsPortrait());
    expect(result.current).toBe(true);

    setWindow(844, 390);
    expect(result.current).toBe(false);

    // 600 > 600 is false, so equal sides fall on the landscape side.
    setWindow(600, 600);
    expect(result.current).toBe(false);

    setWindow(390, 844);
    expect(result.current).toBe(true);
  });
});
