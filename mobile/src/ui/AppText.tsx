import {
  Children,
  createContext,
  forwardRef,
  isValidElement,
  useContext,
  type ReactNode,
} from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { hasThai, scriptRuns } from './scriptRuns';
import { FONTS, thaiFontFor, thaiLineHeight } from './theme';

// React Native's own default.
const DEFAULT_FONT_SIZE = 14;

// The family of the text around a nested one: a nested text inherits it, and shares the outer
// text's lines, which alone sets their height.
const OuterFamily = createContext<string | null>(null);

function holdsThai(children: ReactNode): boolean {
  let found = false;
  Children.forEach(children, (child) => {
    if (found) return;
    if (typeof child === 'string') found = hasThai(child);
    else if (isValidElement<{ children?: ReactNode }>(child))
      found = holdsThai(child.props.children);
  });
  return found;
}

function withThaiRuns(children: ReactNode, thaiFamily: string): ReactNode {
  return Children.map(children, (child) => {
    if (typeof child !== 'string' || !hasThai(child)) return child;
    return scriptRuns(child).map((run, index) =>
      run.thai ? (
        <Text key={index} style={{ fontFamily: thaiFamily }}>
          {run.text}
        </Text>
      ) : (
        run.text
      ),
    );
  });
}

/** Lines tall enough for Thai's stacked marks, unless the style already allows for them. */
function thaiLines(style: TextStyle): TextStyle | undefined {
  const needed = thaiLineHeight(style.fontSize ?? DEFAULT_FONT_SIZE);
  return style.lineHeight !== undefined && style.lineHeight >= needed
    ? undefined
    : { lineHeight: needed };
}

const num = (value: unknown) => (typeof value === 'number' ? value : 0);

/** A field's line and box tall enough for one line of Thai, whatever its style says. */
function fieldLines(style: TextStyle, multiline: boolean | undefined): TextStyle {
  const line = thaiLineHeight(style.fontSize ?? DEFAULT_FONT_SIZE);
  const padding =
    num(style.paddingTop ?? style.paddingVertical ?? style.padding) +
    num(style.paddingBottom ?? style.paddingVertical ?? style.padding);
  const minHeight = Math.max(line + padding, num(style.minHeight));
  if (Platform.OS === 'ios' && !multiline) return { minHeight };
  return { minHeight, lineHeight: Math.max(line, num(style.lineHeight)) };
}

/**
 * Text drawn in its style's Nunito face with every Thai run in the matching Thai face, on lines
 * tall enough for Thai when it holds any. Use it for all text; a nested AppText draws its own runs
 * in its own weight.
 */
export function AppText({ style, children, ...props }: TextProps) {
  const outer = useContext(OuterFamily);
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const family = typeof flat.fontFamily === 'string' ? flat.fontFamily : (outer ?? FONTS.regular);
  const thai = holdsThai(children);
  return (
    <OuterFamily.Provider value={family}>
      <Text
        style={[
          outer === null && { fontFamily: FONTS.regular },
          style,
          thai && outer === null && thaiLines(flat),
        ]}
        {...props}
      >
        {thai ? withThaiRuns(children, thaiFontFor(family)) : children}
      </Text>
    </OuterFamily.Provider>
  );
}

/**
 * A text field in its style's Nunito face, switching to the matching Thai face (which has Latin
 * letters too) while the text, or the placeholder of an empty field, holds Thai: a field draws one
 * face throughout. Its line is tall enough for Thai; iOS centres a one-line field's text itself
 * and misplaces it when given a line height.
 */
export const AppTextInput = forwardRef<TextInput, TextInputProps>(function AppTextInput(
  { style, ...props },
  ref,
) {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const family = typeof flat.fontFamily === 'string' ? flat.fontFamily : FONTS.regular;
  const shown = props.value || props.defaultValue || props.placeholder || '';
  const face = hasThai(shown) ? thaiFontFor(family) : family;
  return (
    <TextInput
      ref={ref}
      style={[style, fieldLines(flat, props.multiline), { fontFamily: face }]}
      {...props}
    />
  );
});
