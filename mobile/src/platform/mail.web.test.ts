import { composeMail } from './mail.web';

describe('the support mail in a browser', () => {
  const location = { href: '' };

  beforeEach(() => {
    Object.defineProperty(window, 'location', { value: location, configurable: true });
  });

  it('opens a mailto: address with the subject and the body as plain text, and logs the lost screenshot', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});

    const outcome = await composeMail({
      subject: 'Syntellica Support',
      recipients: ['support@syntellica.example'],
      body: 'App Name: Syntellica<br/>App Version: 1.0.0<br/><br/>Tom &amp; Jerry',
      isHTML: true,
      attachments: [{ path: 'file:///shot.png', name: 'picture', type: 'png' }],
    });

    const address = new URL(location.href);
    expect(address.protocol).toBe('mailto:');
    expect(address.pathname).toBe('support@syntellica.example');
    expect(address.searchParams.get('subject')).toBe('Syntellica Support');
    expect(address.searchParams.get('body')).toBe(
      'App Name: Syntellica\nApp Version: 1.0.0\n\nTom & Jerry',
    );
    expect(log).toHaveBeenCalledWith(expect.stringContaining('cannot carry'));
    expect(outcome.error).toBeNull();
    log.mockRestore();
  });
});
