import { useEffect, useRef, useState } from 'react';

/**
 * A streamed text as it is drawn: it follows `text` at most once every `intervalMs`, so the
 * pieces that arrive in between are drawn together, and the text as it finally stands is drawn
 * within `intervalMs` of its last change. A text that starts again (shorter than the one drawn),
 * the first piece of a text, and the first change after a quiet spell are drawn at once.
 */
export function useThrottledText(text: string, intervalMs: number): string {
  const [drawn, setDrawn] = useState(text);
  const drawnAt = useRef(0);
  useEffect(() => {
    if (text === drawn) return;
    const draw = () => {
      drawnAt.current = Date.now();
      setDrawn(text);
    };
    const wait = drawnAt.current + intervalMs - Date.now();
    if (drawn === '' || text.length < drawn.length || wait <= 0) {
      draw();
      return;
    }
    const timer = setTimeout(draw, wait);
    return () => clearTimeout(timer);
  }, [text, drawn, intervalMs]);
  return drawn;
}
