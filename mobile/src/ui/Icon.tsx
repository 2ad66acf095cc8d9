import { Image, Pressable } from 'react-native';

import { verticalScale } from './scale';
import { pictureFor } from './theme';

type IconProps = {
  name: string;
  size?: number;
  onPress?: () => void;
};

/** Draws the full-colour picture bound to `name`; a name without a picture draws nothing. */
export function Icon({ name, size = verticalScale(40), onPress }: IconProps) {
  const source = pictureFor(name);
  if (!source) return null;
  return (
    <Pressable onPress={onPress} disabled={!onPress} accessible={false}>
      <Image
        source={source}
        testID={`icon-${name}`}
        style={{ width: size, height: size }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </Pressable>
  );
}
