import { TypingAnimation, type TypingAnimationProps } from 'react-native-typing-animation';

export type TypingIndicatorProps = TypingAnimationProps;

/** Three dots bobbing one after another, as in a messenger while the other side types. */
export function TypingIndicator(props: TypingIndicatorProps) {
  return <TypingAnimation {...props} />;
}
