/*
 * Renders one centred line of shared text and takes no props, so a list can use it directly as its
 * empty state.
 */
import { StyleSheet } from 'react-native';

import { scale } from './scale';
import { COLORS, FONTS, TEXTS } from './theme';
import { AppText } from './AppText';

/** What a searched list shows when nothing matches. */
export function ListEmptyComponent() {
  return <AppText style={styles.text}>{TEXTS.noResultFound}</AppText>;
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
