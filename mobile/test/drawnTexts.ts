// For tests that count redraws: React Native with a Text that notes every string it draws.
// Use it as `jest.mock('react-native', () => jest.requireActual('<this file>').recordingReactNative())`.

/** Every string a Text drew, in order: a block drawn again shows up as a second entry. */
export const drawnTexts: string[] = [];

export function recordingReactNative() {
  const actual = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  const Text = React.forwardRef(function MockText(props: { children?: unknown }, ref: unknown) {
    if (typeof props.children === 'string') drawnTexts.push(props.children);
    return React.createElement(actual.Text, { ...props, ref });
  });
  return new Proxy(actual, {
    get: (target, key) => (key === 'Text' ? Text : target[key as keyof typeof target]),
  });
}
