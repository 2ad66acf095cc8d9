import { useState } from 'react';

import { formatGrowing, type Formatted } from './formatAnswer';

/**
 * The blocks of a streamed text, formatted at the cost of its new piece: the text must only grow
 * at its end, or start again shorter (a new answer, a cleared reply). The blocks of lines that
 * did not change, and their full groups, stay the same objects from one render to the next.
 */
export function useFormattedText(text: string): Formatted {
  const [formatted, setFormatted] = useState(() => formatGrowing(undefined, text));
  if (formatted.text === text) return formatted;
  // Kept for the next text; React renders again at once with it, before drawing anything.
  const next = formatGrowing(formatted, text, true);
  setFormatted(next);
  return next;
}
