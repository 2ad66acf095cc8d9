import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A text that grows by streamed pieces and reaches the screen at most once every `intervalMs`:
 * pieces that arrive in between are kept and handed over together, so the screen renders a few
 * times a second however often the network delivers, and the text as it finally stands shows
 * within `intervalMs` of its last piece. The first piece, and the first after a quiet spell,
 * show at once; `clear` empties the text at once and drops what was waiting.
 */
export function useBufferedText(intervalMs: number) {
  const [text, setText] = useState('');
  const waiting = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shownAt = useRef(-Infinity);

  const stopTimer = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };

  const flush = useCallback(() => {
    stopTimer();
    const pieces = waiting.current;
    waiting.current = '';
    shownAt.current = Date.now();
    if (pieces) setText((shown) => shown + pieces);
  }, []);

  const append = useCallback(
    (piece: string) => {
      waiting.current += piece;
      if (timer.current !== undefined) return;
      const wait = shownAt.current + intervalMs - Date.now();
      if (wait <= 0) flush();
      else timer.current = setTimeout(flush, wait);
    },
    [flush, intervalMs],
  );

  const clear = useCallback(() => {
    stopTimer();
    waiting.current = '';
    shownAt.current = -Infinity;
    setText('');
  }, []);

  useEffect(() => stopTimer, []);

  return { text, append, clear };
}
