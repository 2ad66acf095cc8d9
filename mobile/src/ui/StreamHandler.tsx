import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { groupBlocks, type Block, type Formatted, type Run } from './formatAnswer';
import { scale } from './scale';
import { FONTS, thaiLineHeight } from './theme';

/** A list of blocks, or a text formatted as it grows (its blocks already in groups). */
type Paragraph = readonly Block[] | Formatted;

type StreamHandlerProps = {
  paragraph: Paragraph;
  /** Accepted for callers that pass one; the blocks bring their own look. */
  styles?: unknown;
};

const sameRuns = (a: Run[], b: Run[]) =>
  a.length === b.length && a.every((run, i) => run.text === b[i].text && run.bold === b[i].bold);

// A block formatted as the text grows is the same object as before while its line is unchanged;
// blocks of a text formatted again whole are compared field by field.
function sameBlock(a: Block, b: Block): boolean {
  if (a === b) return true;
  if (a.kind === 'heading') return b.kind === 'heading' && a.text === b.text && a.size === b.size;
  return b.kind === 'runs' && sameRuns(a.runs, b.runs);
}

// A streamed answer only grows at its end: blocks whose content did not change are not drawn again.
const BlockView = memo(
  function BlockView({ block }: { block: Block }) {
    if (block.kind === 'heading') {
      const size = { fontSize: block.size, lineHeight: thaiLineHeight(block.size) };
      return <AppText style={[styles.heading, size]}>{block.text}</AppText>;
    }
    return (
      <AppText style={styles.body}>
        {block.runs.map((run, index) => (
          <AppText key={index} style={run.bold ? styles.bold : styles.plain}>
            {run.text}
          </AppText>
        ))}
      </AppText>
    );
  },
  (before, after) => sameBlock(before.block, after.block),
);

// Blocks are drawn in groups, each redrawn only when one of its blocks changed: a piece of a
// streamed answer then costs one group, not one comparison per block of the whole answer. A text
// formatted as it grows keeps its full groups as the same lists, compared at once.
const sameGroup = (a: readonly Block[], b: readonly Block[]) =>
  a === b || (a.length === b.length && a.every((block, i) => sameBlock(block, b[i])));

const BlockGroup = memo(
  function BlockGroup({ blocks }: { blocks: readonly Block[] }) {
    return blocks.map((block, index) => (
      <View key={index}>
        <BlockView block={block} />
      </View>
    ));
  },
  (before, after) => sameGroup(before.blocks, after.blocks),
);

/** Formatted text as it stands: one paragraph per block, with no scrolling of its own. */
export function FormattedText({ paragraph }: { paragraph: Paragraph }) {
  const groups = isFormatted(paragraph) ? paragraph.groups : groupBlocks(paragraph);
  return groups.map((blocks, index) => <BlockGroup key={index} blocks={blocks} />);
}

const isFormatted = (paragraph: Paragraph): paragraph is Formatted => !Array.isArray(paragraph);

/** Formatted answer text in a scrollable column, one paragraph per block. */
export const StreamHandler = memo(function StreamHandler({ paragraph }: StreamHandlerProps) {
  return (
    <ScrollView nestedScrollEnabled contentContainerStyle={styles.column}>
      <FormattedText paragraph={paragraph} />
    </ScrollView>
  );
});

const BODY_SIZE = 14;

const styles = StyleSheet.create({
  column: { paddingHorizontal: scale(10) },
  heading: { fontFamily: FONTS.bold },
  body: { fontFamily: FONTS.regular, fontSize: BODY_SIZE, lineHeight: thaiLineHeight(BODY_SIZE) },
  plain: { fontFamily: FONTS.regular },
  bold: { fontFamily: FONTS.bold },
});
