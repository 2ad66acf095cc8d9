// The marks the AI service writes: lines starting with "#" are headings, text between asterisks
// is bold. Nothing else is markdown here: lists, links and code stay plain text.

export type Run = { text: string; bold: boolean };
export type Block = { kind: 'heading'; text: string; size: number } | { kind: 'runs'; runs: Run[] };

// One or two asterisks, the shortest run of anything (carriage returns too), one or two more.
// A regex tries two opening asterisks before one and closes at the first asterisk after them.
const BOLD = /\*{1,2}([\s\S]*?)\*{1,2}/g;

const withoutAsterisks = (text: string) => text.replace(/\*/g, '');

function runsOf(line: string): Run[] {
  const runs: Run[] = [];
  let last = 0;
  for (const match of line.matchAll(BOLD)) {
    const start = match.index ?? 0;
    if (start > last) runs.push({ text: line.slice(last, start), bold: false });
    runs.push({ text: match[1], bold: true });
    last = start + match[0].length;
  }
  if (last < line.length) runs.push({ text: line.slice(last), bold: false });
  return runs;
}

function blockOf(line: string): Block {
  const t = line.trim();
  // The cut positions count characters of the line itself and assume one blank after the marks.
  if (t.startsWith('####') && t.endsWith(':')) {
    return { kind: 'heading', text: `\n${line.slice(5)}\n`, size: 18 };
  }
  if (t.startsWith('###'))
    return { kind: 'heading', text: withoutAsterisks(line.slice(4)), size: 19 };
  if (t.startsWith('##'))
    return { kind: 'heading', text: withoutAsterisks(line.slice(3)), size: 20 };
  if (t.startsWith('#'))
    return { kind: 'heading', text: withoutAsterisks(line.slice(2)), size: 21 };
  return { kind: 'runs', runs: runsOf(line) };
}

/** One block per line of the text, in order; the empty text gives one empty block. */
export function FormatBoldAndHeading(text: string): Block[] {
  return text.split('\n').map(blockOf);
}

/** How many blocks make one group; all groups but the last are full. */
export const GROUP_SIZE = 32;

/**
 * A text's blocks with the text they were made from, in groups of `GROUP_SIZE`: a piece of a
 * stream then copies the list of groups and the last group, not the list of every block.
 */
export type Formatted = { text: string; groups: readonly (readonly Block[])[] };

/** `blocks` cut into groups of `GROUP_SIZE`, in order. */
export function groupBlocks(blocks: readonly Block[]): Block[][] {
  const groups: Block[][] = [];
  for (let start = 0; start < blocks.length; start += GROUP_SIZE) {
    groups.push(blocks.slice(start, start + GROUP_SIZE));
  }
  return groups;
}

/** The blocks of a formatted text as one list. */
export const blocksOf = (formatted: Formatted): Block[] => formatted.groups.flat();

const formatWhole = (text: string): Formatted => ({
  text,
  groups: groupBlocks(FormatBoldAndHeading(text)),
});

/**
 * The blocks of `text`, as `FormatBoldAndHeading` makes them, formatting only what changed since
 * `previous`: while an answer streams in, only its last line is still open, so the blocks of the
 * lines before it are kept as they are (the same objects), and so are their groups but the last.
 * A text that does not keep those lines (a new answer, a cleared chat) is formatted whole.
 *
 * With `grows`, the caller vouches that its text only ever grows at its end or starts again
 * shorter (a stream's text): a text at least as long as the last one then extends it, and only
 * the open line is compared, so a piece costs the same however long the answer already is.
 */
export function formatGrowing(
  previous: Formatted | undefined,
  text: string,
  grows = false,
): Formatted {
  if (previous === undefined) return formatWhole(text);
  if (text === previous.text) return previous;
  const before = previous.text;
  const open = before.lastIndexOf('\n') + 1;
  if (!keepsClosedLines(before, text, open, grows)) return formatWhole(text);
  const lines = text.slice(open).split('\n');
  const groups = previous.groups.slice();
  let last = groups[groups.length - 1].slice();
  groups[groups.length - 1] = last;
  // The line that was open may only have been closed by a newline, its block still right.
  if (lines[0] !== before.slice(open)) last[last.length - 1] = blockOf(lines[0]);
  for (let index = 1; index < lines.length; index++) {
    if (last.length === GROUP_SIZE) {
      last = [];
      groups.push(last);
    }
    last.push(blockOf(lines[index]));
  }
  return { text, groups };
}

/** Whether `text` still holds the lines of `before` that end before `open`. */
function keepsClosedLines(before: string, text: string, open: number, grows: boolean): boolean {
  if (text.length < open) return false;
  // A stream's text that is not shorter extends the last one: its closed lines are as they were.
  if (grows) return text.length >= before.length;
  // One comparison of the closed lines' text, far cheaper than formatting them again.
  return text.slice(0, open) === before.slice(0, open);
}
