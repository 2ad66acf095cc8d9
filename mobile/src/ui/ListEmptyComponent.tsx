import { StyleSheet, Text } from 'react-native';

import { scale } from './scale';
import { COLORS, FONTS, TEXTS } from './theme';

/** What a searched list shows when nothing matches. */
export function ListEmptyComponent() {
  return <Text style={styles.text}>{TEXTS.noResultFound}</Text>;
}

const styles = StyleSheet.create({
  text: {
    marginTop: '5%',
    textAlign: 'center',
    fontFamily: FONTS.semiBold,
    fontSize: scale(18),
    color: COLORS.darkGray,
  },
});
