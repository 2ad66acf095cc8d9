/*
 * Drives a fresh announcer through scripted steps and compares the messages sent to the mocked
 * `announce`, in order. Each step is the name of the announcer method to call, so a row is a whole
 * stream's life.
 */
import { announce } from '@/platform/announce';

import { createStreamAnnouncer } from './streamAnnouncer';

jest.mock('@/platform/announce', () => ({ announce: jest.fn() }));

const said = () => jest.mocked(announce).mock.calls.map(([message]) => message);

// The mock is shared by the rows; without clearing, `said()` would also return the messages of
// earlier rows.
beforeEach(() => jest.clearAllMocks());

describe('createStreamAnnouncer', () => {
  it.each<[string, ('piece' | 'end' | 'reset')[], string[]]>([
    ['many pieces, then the end', ['piece', 'piece', 'piece', 'end', 'end'], ['begins', 'done']],
    ['an end without any text', ['end'], []],
    ['pieces after the end belong to no new stream', ['piece', 'end', 'piece'], ['begins', 'done']],
    [
      'a reset starts the next stream',
      ['piece', 'end', 'reset', 'piece', 'end'],
      ['begins', 'done', 'begins', 'done'],
    ],
    [
      'a stream cut off before its end',
      ['piece', 'reset', 'piece', 'end'],
      ['begins', 'begins', 'done'],
    ],
  ])('%s', (_name, steps, expected) => {
    const announcer = createStreamAnnouncer({ started: 'begins', finished: 'done' });
    for (const step of steps) announcer[step]();
    expect(said()).toEqual(expected);
  });
});
