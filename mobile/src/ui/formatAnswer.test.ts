/*
 * Fixes what the formatter makes of a text, then holds the version for growing texts to the same
 * result. Formatting the whole text afresh serves as the reference: texts are streamed in random
 * pieces, and after each piece the blocks must equal those of the text so far. Object identity is
 * checked too, because the drawing code skips blocks and groups that are the same objects as
 * before. The random pieces come from a fixed seed, so a failure can be repeated.
 */
import { NOTES } from 'content';
import { isDeepStrictEqual } from 'util';

import {
  blocksOf,
  FormatBoldAndHeading,
  formatGrowing,
  GROUP_SIZE,
  type Block,
} from './formatAnswer';

/**
 * Short builders for expected blocks: b makes a bold run and p a plain one.
 */
const b = (text: string) => ({ text, bold: true });
const p = (text: string) => ({ text, bold: false });
const runs = (...list: { text: string; bold: boolean }[]): Block => ({ kind: 'runs', runs: list });
const heading = (text: string, size: number): Block => ({ kind: 'heading', text, size });

describe('FormatBoldAndHeading', () => {
  // Each line gives one block, even an empty one, which becomes a block without runs:
  // 'one\n\nthree' gives three. Asterisks need a partner, so '2*3*4' has a bold 3 while '5 * 3 =
  // 15' stays plain.
  it.each<[string, Block[]]>([
    ['**bold** text', [runs(b('bold'), p(' text'))]],
    ['a **b** and *c* end', [runs(p('a '), b('b'), p(' and '), b('c'), p(' end'))]],
    ['**Note:** x', [runs(b('Note:'), p(' x'))]],
    ['2*3*4', [runs(p('2'), b('3'), p('4'))]],
    ['5 * 3 = 15', [runs(p('5 * 3 = 15'))]],
    ['a ** b', [runs(p('a '), b(''), p(' b'))]],
    ['***x***', [runs(b(''), p('x'), b(''))]],
    ['#### Examples:', [heading('\nExamples:\n', 18)]],
    ['#### **Tip**:', [heading('\n**Tip**:\n', 18)]],
    ['#### Title', [heading(' Title', 19)]],
    ['### Title', [heading('Title', 19)]],
    ['## **Rules**', [heading('Rules', 20)]],
    ['# Big *one*', [heading('Big one', 21)]],
    ['#Title', [heading('itle', 21)]],
    ['  ### Indented', [heading('# Indented', 19)]],
    ['', [runs()]],
    ['one\n\nthree', [runs(p('one')), runs(), runs(p('three'))]],
    ['end\n', [runs(p('end')), runs()]],
    ['a\r\n**b\r**', [runs(p('a\r')), runs(b('b\r'))]],
    [
      '- item with **bold** and [link](x)',
      [runs(p('- item with '), b('bold'), p(' and [link](x)'))],
    ],
  ])('%j', (text, blocks) => {
    expect(FormatBoldAndHeading(text)).toEqual(blocks);
  });

  it('shows a bold run split across two streamed pieces as plain text until it closes', () => {
    // The two opening asterisks pair up as an empty bold run, so they vanish rather than show.
    expect(FormatBoldAndHeading('say **bo')).toEqual([runs(p('say '), b(''), p('bo'))]);
    // The second piece arrives joined to the first, since the formatter takes the whole text each
    // time; the pair now closes and the empty run is gone.
    expect(FormatBoldAndHeading('say **bo' + 'ld**')).toEqual([runs(p('say '), b('bold'))]);
  });
});

// A small seeded generator (mulberry32): every run splits the texts the same way.
function random(seed: number) {
  // Lives in the closure and moves on with every draw, so a result depends on the seed and on how
  // many draws came before.
  let state = seed;
  return (below: number) => {
    state = (state + 0x6d2b79f5) | 0;
    // Math.imul keeps the product within 32 bits; an ordinary multiplication could lose its low
    // bits to rounding.
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned value divided by 2 to the power 32 lies from 0 up to but not including 1, so
    // the result is a whole number from 0 to below - 1.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

// Texts that put the formatter's marks where a piece border can cut them.
const CRAFTED = [
  'say **bold** and *one*\n**Note:** a **b** c\n2*3*4 and 5 * 3 = 15',
  '### Rules\n#### Examples:\n#### Title\n## **Rules**\n# Big *one*\n#T\n  ### Indented',
  'a\r\n**b\r**\r\n\r\n### Win\r\nend\r\n',
  '\n\nafter empty lines\n\n\nand before them\n\n',
  'ends on a lone *',
  '***x*** and ** b\n***\n*\n**\n',
  '### กฎ\nใช้ **ไม่ (mâi)** ก่อนกริยา\n',
];

/**
 * Streams `text` in pieces of the given sizes and returns what went wrong at the first piece
 * after which the blocks differ from the whole text's, a kept line's block was made again, or a
 * full group of blocks was copied.
 */
function streamFault(text: string, sizes: number[], grows: boolean): string | undefined {
  let formatted = formatGrowing(undefined, '');
  // The empty text counts as one empty line, just as splitting it would give.
  let lines = [''];
  let end = 0;
  for (const [piece, size] of sizes.entries()) {
    const previous = formatted;
    const before = lines;
    end += size;
    const soFar = text.slice(0, end);
    formatted = formatGrowing(previous, soFar, grows);
    lines = soFar.split('\n');
    const blocks = blocksOf(formatted);
    if (!isDeepStrictEqual(blocks, FormatBoldAndHeading(soFar))) {
      return `after piece ${piece} (${JSON.stringify(soFar)}): ${JSON.stringify(blocks)}`;
    }
    // Every group except the last must hold exactly GROUP_SIZE blocks.
    const unfull = formatted.groups.findIndex(
      (group, i) => group.length !== GROUP_SIZE && i < formatted.groups.length - 1,
    );
    if (unfull >= 0) return `after piece ${piece}: group ${unfull} is not full`;
    const previousBlocks = blocksOf(previous);
    // Line i and block i belong together, as each line gives one block. Where the line is
    // unchanged, the block must be the very same object, not just an equal one.
    const remade = before.findIndex(
      (line, i) => line === lines[i] && blocks[i] !== previousBlocks[i],
    );
    if (remade >= 0) return `after piece ${piece}: line ${remade} unchanged but formatted again`;
    // The last group is left out because it may still be growing; those before it must be the same
    // arrays.
    const copied = previous.groups
      .slice(0, -1)
      .findIndex((group, i) => formatted.groups[i] !== group);
    if (copied >= 0) return `after piece ${piece}: full group ${copied} copied`;
  }
  return undefined;
}

/** Piece sizes that add up to the text's length; some pieces are empty. */
function split(length: number, draw: (below: number) => number, largest: number): number[] {
  const sizes: number[] = [];
  for (let left = length; left > 0;) {
    // Draws from 0 to largest, cut to what is left. With length 5 and largest 4, draws of 3, 0 and
    // 4 give the sizes 3, 0 and 2.
    const size = Math.min(left, draw(largest + 1));
    sizes.push(size);
    left -= size;
  }
  return sizes;
}

describe('formatGrowing', () => {
  // After the name and the texts come the number of splits tried per text, the largest piece and
  // the flag passed on as grows.
  it.each<[string, string[], number, number, boolean]>([
    ['the tutor notes', Object.values(NOTES), 4, 60, false],
    ['texts with marks at every border', CRAFTED, 300, 4, false],
    ['the tutor notes, vouched to grow', Object.values(NOTES), 4, 60, true],
    ['texts with marks at every border, vouched to grow', CRAFTED, 300, 4, true],
  ])(
    'formats %s streamed in random pieces as the whole text so far, keeping unchanged blocks',
    (_name, texts, splits, largest, grows) => {
      // Created inside the test, so each row starts from the same seed whichever rows ran before
      // it.
      const draw = random(20240611);
      const faults: string[] = [];
      for (const text of texts) {
        for (let run = 0; run < splits; run++) {
          const sizes = split(text.length, draw, largest);
          const fault = streamFault(text, sizes, grows);
          if (fault) faults.push(`${JSON.stringify(text.slice(0, 40))} in ${sizes}: ${fault}`);
        }
      }
      // Shows at most three faults, to keep the output readable; the list is empty only if there
      // was none.
      expect(faults.slice(0, 3)).toEqual([]);
    },
  );

  // Texts that change more than their open line: what was kept from the last one would be stale.
  it.each<[string, string, string]>([
    ['a cleared chat', '### One\nfirst\n', ''],
    ['a new, shorter answer', '### One\nfirst\nsecond', 'Two\n'],
    ['a closed line changed, same length', 'abc\n**x**', 'abd\n**x**'],
    ['a closed line changed, longer', 'abc\nx', 'abd\nxy'],
    ['the newline closing the open line removed', 'a\nb\n', 'a\nbc'],
    ['a heading mark added to a closed line', 'Rules\nfirst', '#Rules\nfirst line'],
  ])('formats %s whole', (_name, before, after) => {
    // The old text is formatted first, so that there are blocks which could wrongly be kept. In
    // the row that removes a newline both texts are four characters long, so length alone cannot
    // tell them apart.
    const previous = formatGrowing(undefined, before);
    expect(blocksOf(formatGrowing(previous, after))).toEqual(FormatBoldAndHeading(after));
  });

  it.each<[string, string, string]>([
    ['a cleared reply', '### One\nfirst\n', ''],
    ['a new, shorter answer', '### One\nfirst\nsecond', 'Two\n'],
    ['an answer started again and already past its first line', 'a\nb\nc', 'x\n'],
  ])('formats %s whole even for a text vouched to grow', (_name, before, after) => {
    // In each row the new text is shorter than the old one, so it cannot be a continuation,
    // whatever the flag says.
    const previous = formatGrowing(undefined, before);
    expect(blocksOf(formatGrowing(previous, after, true))).toEqual(FormatBoldAndHeading(after));
  });

  it('keeps the closed lines when only the open line shrinks, and returns the same result for the same text', () => {
    const previous = formatGrowing(undefined, '# One\n**two** three');
    const shrunk = formatGrowing(previous, '# One\n**two**');
    expect(blocksOf(shrunk)).toEqual(FormatBoldAndHeading('# One\n**two**'));
    // The heading's line was closed and untouched, so its block must be the same object.
    expect(blocksOf(shrunk)[0]).toBe(blocksOf(previous)[0]);
    // Equal text must give back the same result object, even when the string was put together
    // anew.
    expect(formatGrowing(shrunk, '# One\n' + '**two**')).toBe(shrunk);
  });
});
