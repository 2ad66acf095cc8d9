/*
 * Drives the hook as a streaming caller would and checks which texts it draws and when. A small
 * harness rerenders the hook with each new text and advances fake timers, noting the drawn value
 * after each step. Jest's modern fake timers also move Date.now, which the hook compares with its
 * last draw, so the timings are exact to the millisecond.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useThrottledText } from './useThrottledText';

const INTERVAL = 150;

function streamed() {
  const drawn: string[] = [];
  const hook = renderHook<string, { text: string }>(
    ({ text }) => useThrottledText(text, INTERVAL),
    {
      initialProps: { text: '' },
    },
  );
  const record = () => {
    // Notes a value only when it differs from the last one noted, so a repeat in `drawn` would
    // mean the hook went back to an older text.
    if (drawn.at(-1) !== hook.result.current) drawn.push(hook.result.current);
  };
  return {
    drawn,
    type: (text: string) => {
      hook.rerender({ text });
      record();
    },
    wait: (ms: number) => {
      act(() => jest.advanceTimersByTime(ms));
      record();
    },
  };
}

describe('useThrottledText', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the first piece at once, then what arrived within each interval together', () => {
    const { drawn, type, wait } = streamed();
    type('a');
    for (const text of ['ab', 'abc', 'abcd']) {
      wait(40);
      type(text);
    }
    // Still inside the first interval: only the first piece is drawn.
    expect(drawn).toEqual(['a']);
    // The pieces came at 40, 80 and 120 ms; each rerender cancelled the pending timer and set one
    // for the time left, so the draw still falls at 150 ms and takes the newest text.
    wait(INTERVAL);
    expect(drawn).toEqual(['a', 'abcd']);
  });

  it('draws the text as it finally stands within one interval of its last change', () => {
    const { drawn, type, wait } = streamed();
    type('one');
    wait(10);
    type('one two');
    // 10 + 139 = 149 ms after the first draw, one short of the interval; the next single
    // millisecond triggers the draw.
    wait(INTERVAL - 11);
    expect(drawn).toEqual(['one']);
    wait(1);
    expect(drawn).toEqual(['one', 'one two']);
    wait(10 * INTERVAL);
    expect(drawn).toEqual(['one', 'one two']);
  });

  it.each([
    ['a new, shorter text', 'x'],
    ['an emptied text', ''],
  ])('draws %s at once, however soon after the last', (_name, next) => {
    const { drawn, type, wait } = streamed();
    type('first answer');
    wait(10);
    type(next);
    expect(drawn.at(-1)).toBe(next);
  });

  it('draws a change after a quiet spell at once', () => {
    const { drawn, type, wait } = streamed();
    type('a');
    // 450 ms have passed, so the remaining wait is negative and the next change is drawn without a
    // timer.
    wait(INTERVAL * 3);
    type('ab');
    expect(drawn).toEqual(['a', 'ab']);
  });
});
