import Toast from 'react-native-toast-message';

import { reportError, type ErrorReport } from './toast';

const TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl';
// A stream's error event and an HTTP client's error: both carry their request, with credentials.
const streamEvent = {
  type: 'error',
  message: `refused: http://ai/api/?_a=getData&token=${TOKEN}`,
  url: `http://ai/api/?token=${TOKEN}`,
};
const httpError = Object.assign(new Error('Request failed with status code 500'), {
  config: { data: 'user=ann&password=hunter2' },
  response: { status: 500, data: 'password=hunter2 rejected' },
});

describe('reportError', () => {
  let shown: jest.SpyInstance;
  let logged: jest.SpyInstance;
  beforeEach(() => {
    shown = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    logged = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  const everything = () => JSON.stringify([shown.mock.calls, logged.mock.calls]);

  it.each<[string, ErrorReport, string, string | undefined]>([
    [
      "a stream's event",
      { log: 'Error in getAnswer API:', title: 'Error in getAnswer API::', failure: streamEvent },
      'Error in getAnswer API:: {"type":"error","message":"refused: http://ai/api/?_a=getData&token=[redacted]"}',
      'Error in getAnswer API:',
    ],
    [
      'an HTTP error',
      { log: 'Error in screen', title: 'Failed', failure: httpError },
      'Failed {"status":500,"message":"Request failed with status code 500","data":"password=[redacted] rejected"}',
      'Error in screen',
    ],
    [
      'a failure logged but not shown',
      { log: 'Error in screen', title: 'Failed', failure: httpError, showFailure: false },
      'Failed',
      'Error in screen',
    ],
    [
      'a title alone, not logged',
      { title: 'Network request failed' },
      'Network request failed',
      undefined,
    ],
  ])('shows and logs %s by its safe parts only', (_name, report, title, log) => {
    reportError(report);
    expect(shown).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'error', text1: title, position: 'bottom' }),
    );
    if (log === undefined) expect(logged).not.toHaveBeenCalled();
    else expect(logged.mock.calls[0][0]).toBe(log);
    expect(everything()).not.toContain(TOKEN);
    expect(everything()).not.toContain('hunter2');
  });

  it('masks credentials in the second line too', () => {
    reportError({ title: 'Error', message: `auth/invalid at ?key=AIzaSecret&token=${TOKEN}` });
    expect(shown.mock.calls[0][0].text2).toBe('auth/invalid at ?key=[redacted]&token=[redacted]');
  });
});
