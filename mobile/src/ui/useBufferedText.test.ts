/*
 * Tests the timing of the buffered text on a fake clock, which moves both the timers and
 * `Date.now()`, so waits are exact and take no real time. Each test acts through the helpers of
 * `streamed()`, which note the text after every step.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBufferedText } from './useBufferedText';

const INTERVAL = 150;

/** A buffered text with a record of every text the screen was given, in order. */
function streamed() {
  const shown: string[] = [];
  const hook = renderHook(() => useBufferedText(INTERVAL));
  const record = () => {
    // Only a changed text is added, so a wait that shows nothing new leaves the list as it was.
    if (shown.at(-1) !== hook.result.current.text) shown.push(hook.result.current.text);
  };
  return {
    shown,
    hook,
    append: (piece: string) => {
      act(() => hook.result.current.append(piece));
      record();
    },
    clear: () => {
      act(() => hook.result.current.clear());
      record();
    },
    wait: (ms: number) => {
      act(() => jest.advanceTimersByTime(ms));
      record();
    },
  };
}

describe('useBufferedText', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the first piece at once, then what arrived within each interval together', () => {
    const { shown, append, wait } = streamed();
    append('a');
    // The pieces arrive at 40, 80 and 120 ms. The first of them sets a timer for the remaining 110
    // ms and the others join it, so all three show at 150 ms.
    for (const piece of ['b', 'c', 'd']) {
      wait(40);
      append(piece);
    }
    // Still inside the first interval: only the first piece is shown.
    expect(shown).toEqual(['a']);
    wait(INTERVAL);
    expect(shown).toEqual(['a', 'abcd']);
  });

  it('shows the text as it finally stands within one interval of its last piece', () => {
    const { shown, append, wait } = streamed();
    append('one');
    wait(10);
    append(' two');
    // The second piece came at 10 ms and is due at 150. This wait ends at 149, one millisecond
    // short, and the next one reaches it.
    wait(INTERVAL - 11);
    expect(shown).toEqual(['one']);
    wait(1);
    expect(shown).toEqual(['one', 'one two']);
    wait(10 * INTERVAL);
    expect(shown).toEqual(['one', 'one two']);
  });

  it('empties the text at once, drops the pieces still waiting, and shows the next first piece at once', () => {
    const { shown, append, clear, wait } = streamed();
    append('first answer');
    wait(10);
    append(' still waiting');
    clear();
    expect(shown).toEqual(['first answer', '']);
    // Only 10 ms have passed since the first piece, yet this one shows without waiting because
    // `clear` also forgets when text was last shown.
    append('second');
    expect(shown).toEqual(['first answer', '', 'second']);
    wait(10 * INTERVAL);
    expect(shown.at(-1)).toBe('second');
  });

  it('shows a piece after a quiet spell at once', () => {
    const { shown, append, wait } = streamed();
    append('a');
    wait(INTERVAL * 3);
    append('b');
    expect(shown).toEqual(['a', 'ab']);
  });

  it('gives nothing more once the screen is gone', () => {
    const { hook, append, wait } = streamed();
    append('a');
    append('b');
    hook.unmount();
    wait(INTERVAL);
    expect(jest.getTimerCount()).toBe(0);
  });
});
