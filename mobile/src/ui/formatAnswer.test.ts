import { FormatBoldAndHeading, type Block } from './formatAnswer';

const b = (text: string) => ({ text, bold: true });
const p = (text: string) => ({ text, bold: false });
const runs = (...list: { text: string; bold: boolean }[]): Block => ({ kind: 'runs', runs: list });
const heading = (text: string, size: number): Block => ({ kind: 'heading', text, size });

describe('FormatBoldAndHeading', () => {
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
    expect(FormatBoldAndHeading('say **bo' + 'ld**')).toEqual([runs(p('say '), b('bold'))]);
  });
});
