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

  // The tags go from each "<" to the first ">" after it; a "<" that no ">" follows is text.
  it.each([
    ['a tag and its closing tag', '<b>bold</b> text', 'bold text'],
    ['a tag holding a "<", as one tag', 'a<b<i>c', 'ac'],
    ['a "<" with no ">" after it', 'x<b>1</b> < 2', 'x1 < 2'],
    ['a "<" after the last ">", and the text after it', 'a>b<c', 'a>b<c'],
    ['a line break tag as a line feed', 'one<br >two<BR/>three', 'one\ntwo\nthree'],
    ['an escaped "<" only after the tags are gone', '&lt;b&gt;', '<b>'],
    ['a long run of "<" with no ">"', '<'.repeat(100_000), '<'.repeat(100_000)],
  ])('keeps as plain text %s', async (_label, body, expected) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await composeMail({ subject: 's', recipients: ['r@x.example'], body, isHTML: true });
    expect(new URL(location.href).searchParams.get('body')).toBe(expected);
    log.mockRestore();
  });
});
