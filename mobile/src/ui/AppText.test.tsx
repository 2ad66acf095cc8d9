/*
 * Checks which font face and line height `AppText` and `AppTextInput` end up with for Thai, Latin
 * and mixed text. The tests render real components and read the flattened style of the resulting
 * element. `AppText` splits its text into runs, so a Thai run is looked up apart from the text
 * around it, while a field has a single face for everything it shows.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppText, AppTextInput } from './AppText';
import { FONTS } from './theme';

/**
 * For text that is one whole Thai run, the outer text and the run inside it have the same content;
 * the query takes the deepest match, which is the run.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('AppText', () => {
  // Italic and unknown families fall back to the regular Thai face, and black shares the bold one.
  it.each([
    [FONTS.regular, 'Thai-Regular'],
    [FONTS.italic, 'Thai-Regular'],
    [FONTS.medium, 'Thai-Medium'],
    [FONTS.semiBold, 'Thai-Semi-Bold'],
    [FONTS.bold, 'Thai-Bold'],
    [FONTS.black, 'Thai-Bold'],
    ['SomeOtherFamily', 'Thai-Regular'],
  ])('draws Thai runs inside %s text in %s and the rest in the text’s face', (family, thai) => {
    render(<AppText style={{ fontFamily: family }}>Say ครับ at the end</AppText>);
    expect(styleOf('ครับ').fontFamily).toBe(thai);
    expect(styleOf('Say ครับ at the end').fontFamily).toBe(family);
  });

  it('draws text with no face of its own in regular Nunito, with Thai in the regular Thai face', () => {
    render(<AppText>ไม่ means not</AppText>);
    expect(styleOf('ไม่ means not').fontFamily).toBe(FONTS.regular);
    expect(styleOf('ไม่').fontFamily).toBe('Thai-Regular');
  });

  it.each([
    ['raises a tight line under Thai', 'ที่นั่น', { fontSize: 20, lineHeight: 20 }, 34],
    ['gives Thai a line when the style has none', 'ปี่', { fontSize: 15 }, 26],
    ['keeps a line already tall enough', 'ฎีกา', { fontSize: 10, lineHeight: 30 }, 30],
    ['leaves Latin lines alone', 'Latin only', { fontSize: 20, lineHeight: 20 }, 20],
  ])('%s', (_name, text, style, lineHeight) => {
    render(
      <AppText testID="text" style={style}>
        {text}
      </AppText>,
    );
    // Found by test ID because a lookup by text would give the Thai run, which carries no line
    // height.
    expect(StyleSheet.flatten(screen.getByTestId('text').props.style).lineHeight).toBe(lineHeight);
  });

  it('lets a nested text inherit the outer face for its Thai, and the outer text set the line', () => {
    render(
      <AppText style={{ fontFamily: FONTS.semiBold, fontSize: 20 }}>
        Title <AppText>ญี่ปุ่น</AppText>
        <AppText style={{ fontFamily: FONTS.bold }}> and สู่</AppText>
      </AppText>,
    );
    // The nested text names no family, so its Thai follows the outer semi-bold through context.
    expect(styleOf('ญี่ปุ่น').fontFamily).toBe('Thai-Semi-Bold');
    expect(styleOf('สู่').fontFamily).toBe('Thai-Bold');
    expect(styleOf('Title ญี่ปุ่น and สู่').lineHeight).toBe(34);
    expect(styleOf('and สู่').lineHeight).toBeUndefined();
  });
});

describe('AppTextInput', () => {
  const field = () => StyleSheet.flatten(screen.getByLabelText('field').props.style);

  // An empty value falls through to the placeholder; any other value decides the face alone, even
  // beside a Thai placeholder.
  it.each([
    ['Thai text', { value: 'สวัสดี hello' }, 'Thai-Semi-Bold'],
    ['Latin text', { value: 'hello', placeholder: 'พิมพ์' }, FONTS.semiBold],
    ['a Thai placeholder while empty', { value: '', placeholder: 'พิมพ์ที่นี่' }, 'Thai-Semi-Bold'],
    ['a Latin placeholder while empty', { value: '', placeholder: 'Search' }, FONTS.semiBold],
  ])('draws %s in the right face', (_name, props, family) => {
    render(
      <AppTextInput
        accessibilityLabel="field"
        accessibilityHint="A field under test"
        style={{ fontFamily: FONTS.semiBold }}
        {...props}
      />,
    );
    expect(field().fontFamily).toBe(family);
  });

  it('is tall enough for a line of Thai inside its padding, however its style sizes it', () => {
    render(
      <AppTextInput
        accessibilityLabel="field"
        accessibilityHint="A field under test"
        multiline
        value="ปี่"
        style={{ fontSize: 20, paddingVertical: 5, minHeight: 10, lineHeight: 12 }}
      />,
    );
    // A line of 34 plus 5 of padding above and below gives 44, which beats the style's 10.
    // `multiline` matters: a one-line field on iOS gets no line height.
    expect(field()).toMatchObject({ minHeight: 44, lineHeight: 34 });
  });
});
