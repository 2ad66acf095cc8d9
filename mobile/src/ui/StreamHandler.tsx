import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Block } from './formatAnswer';
import { scale } from './scale';

type StreamHandlerProps = {
  paragraph: Block[];
  /** Accepted for callers that pass one; the blocks bring their own look. */
  styles?: unknown;
};

const sameBlock = (a: Block, b: Block) => JSON.stringify(a) === JSON.stringify(b);

// A streamed answer only grows at its end: blocks whose content did not change are not drawn again.
const BlockView = memo(
  function BlockView({ block }: { block: Block }) {
    if (block.kind === 'heading') {
      return <Text style={[styles.heading, { fontSize: block.size }]}>{block.text}</Text>;
    }
    return (
      <Text>
        {block.runs.map((run, index) => (
          <Text key={index} style={run.bold ? styles.bold : undefined}>
            {run.text}
          </Text>
        ))}
      </Text>
    );
  },
  (before, after) => sameBlock(before.block, after.block),
);

/** Formatted text as it stands: one paragraph per block, with no scrolling of its own. */
export function FormattedText({ paragraph }: { paragraph: Block[] }) {
  return paragraph.map((block, index) => (
    <View key={index}>
      <BlockView block={block} />
    </View>
  ));
}

/** Formatted answer text in a scrollable column, one paragraph per block. */
export function StreamHandler({ paragraph }: StreamHandlerProps) {
  return (
    <ScrollView nestedScrollEnabled contentContainerStyle={styles.column}>
      <FormattedText paragraph={paragraph} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: scale(10) },
  heading: { fontWeight: 'bold' },
  bold: { fontWeight: 'bold' },
});
