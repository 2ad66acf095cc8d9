import { StyleSheet } from 'react-native';

import { scale } from './scale';
import { COLORS, FONTS } from './theme';
import { AppText } from './AppText';

type TopicHeaderProps = {
  text: string;
  size?: number;
};

/** A centred brown heading for a topic or a screen's subject. */
export function TopicHeader({ text, size }: TopicHeaderProps) {
  // The default is scaled twice on purpose: callers pass sizes that are already 20 h, and the
  // default has to match them.
  const fontSize = size === undefined ? scale(scale(20)) : scale(size);
  return (
    <AppText style={[styles.text, { fontSize }]} accessibilityRole="header">
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  text: {
    textAlign: 'center',
    fontFamily: FONTS.bold,
    color: COLORS.brown,
  },
});
