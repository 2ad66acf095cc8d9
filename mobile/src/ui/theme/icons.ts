/*
 * Maps the icon names used in code to bundled pictures in two steps: `ICONS` gives a name its
 * value, and `ICON_PICTURES` is keyed by that value. The lookup accepts any string and answers
 * undefined for one without a picture.
 */
import type { ImageSourcePropType } from 'react-native';

/** Icon names the screens pass to `Icon`. The two "off" voices share the plain picture name. */
export const ICONS = {
  MIC: 'MIC',
  MENU: 'MENU',
  BOOK: 'BOOK',
  AI: 'AI',
  PENCIL: 'PENCIL',
  DOTTED_BUBBLE: 'DOTTED_BUBBLE',
  DOWN_ARROW: 'DOWN_ARROW',
  DOWN_ARROW_ORANGE: 'DOWN_ARROW_ORANGE',
  BULB: 'BULB',
  EDIT: 'EDIT',
  RELOAD: 'RELOAD',
  FEMALE_OFF: 'FEMALE',
  FEMALE_ON: 'FEMALE_ON',
  MALE_OFF: 'MALE',
  MALE_ON: 'MALE_ON',
  MUTE_OFF: 'MUTE_OFF',
  MUTE_ON: 'MUTE_ON',
  ENTER: 'ENTER',
  CHECK_MARK: 'CHECK_MARK',
  BACK: 'BACK',
  SEARCH: 'SEARCH',
  EYE_ON: 'EYE_ON',
  EYE_OFF: 'EYE_OFF',
} as const;

/**
 * Built from the values of `ICONS`, not its keys: `ICONS.FEMALE_OFF` is 'FEMALE', so 'FEMALE' is
 * an `IconName` and 'FEMALE_OFF' is not. As the key type of `ICON_PICTURES`, it makes a new value
 * in `ICONS` without a picture a compile error.
 */
export type IconName = (typeof ICONS)[keyof typeof ICONS];

/** The picture bound to each icon name. MUTE_ON shows Sound-On, MUTE_OFF Sound-Off. */
export const ICON_PICTURES: Record<IconName, ImageSourcePropType> = {
  MIC: require('../../../assets/elements-icon/Mic.png'),
  MENU: require('../../../assets/elements-icon/Menu.png'),
  BOOK: require('../../../assets/elements-icon/Book.png'),
  AI: require('../../../assets/elements-icon/AI.png'),
  PENCIL: require('../../../assets/elements-icon/Pencil.png'),
  DOTTED_BUBBLE: require('../../../assets/elements-icon/Dotted-Bubble.png'),
  DOWN_ARROW: require('../../../assets/elements-icon/Arrow-Down.png'),
  DOWN_ARROW_ORANGE: require('../../../assets/elements-icon/Arrow-Down-Orange.png'),
  BULB: require('../../../assets/elements-icon/Bulb.png'),
  EDIT: require('../../../assets/elements-icon/Pencil-Edit.png'),
  RELOAD: require('../../../assets/elements-icon/Reload.png'),
  FEMALE: require('../../../assets/elements-icon/Female.png'),
  FEMALE_ON: require('../../../assets/elements-icon/Female-On.png'),
  MALE: require('../../../assets/elements-icon/Male.png'),
  MALE_ON: require('../../../assets/elements-icon/Male-On.png'),
  MUTE_OFF: require('../../../assets/elements-icon/Sound-Off.png'),
  MUTE_ON: require('../../../assets/elements-icon/Sound-On.png'),
  ENTER: require('../../../assets/elements-icon/Enter.png'),
  CHECK_MARK: require('../../../assets/elements-icon/Check-Mark.png'),
  BACK: require('../../../assets/elements-icon/Back.png'),
  SEARCH: require('../../../assets/elements-icon/Search.png'),
  EYE_ON: require('../../../assets/elements-icon/Eye-On.png'),
  EYE_OFF: require('../../../assets/elements-icon/Eye-Off.png'),
};

/** The picture for a name, or undefined when the name has none (then nothing is drawn). */
export function pictureFor(name: string): ImageSourcePropType | undefined {
  // The own-property check keeps names that every object inherits from passing as icons: a plain
  // index with 'toString' would return a function instead of undefined. It also means 'FEMALE_OFF'
  // finds nothing, since the table knows that picture as 'FEMALE'.
  return Object.prototype.hasOwnProperty.call(ICON_PICTURES, name)
    ? ICON_PICTURES[name as IconName]
    : undefined;
}
