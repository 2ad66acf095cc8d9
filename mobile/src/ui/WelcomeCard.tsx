/*
 * Lays out a card as a row, with an icon beside a heading and its description. The component holds
 * no state and does not react to taps; its three strings go straight to the icon and the two
 * texts.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { scale, verticalScale } from './scale';
import { COLORS, FONTS } from './theme';
import { AppText } from './AppText';

type WelcomeCardProps = {
  heading: string;
  description: string;
  /**
   * Passed on unchanged as the name of the icon to draw.
   */
  icon: string;
};

/** A feature card: the picture on the left third, heading and description on the rest. */
export function WelcomeCard({ heading, description, icon }: WelcomeCardProps) {
  return (
    <View style={styles.card}>
      <View style={styles.picture}>
        <Icon name={icon} size={40} />
      </View>
      <View style={styles.body}>
        <AppText style={styles.heading}>{heading}</AppText>
        <AppText style={styles.description}>{description}</AppText>
      </View>
    </View>
  );
}

/**
 * The flex values 1 and 2 divide the width left inside the border and the right padding: 300 units
 * give the picture 100 and the texts 200.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.lightGray,
    paddingVertical: verticalScale(10),
    paddingRight: scale(12),
  },
  picture: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: {
    flex: 2,
    justifyContent: 'center',
  },
  heading: {
    fontFamily: FONTS.bold,
    fontSize: scale(16),
    color: COLORS.brown,
  },
  description: {
    fontFamily: FONTS.medium,
    fontSize: scale(10),
    color: COLORS.Gray,
  },
});
