/**
 * Gives TypeScript the shape of the module's `TypingAnimation` component, with every prop
 * optional; it adds nothing at run time.
 */
declare module 'react-native-typing-animation' {
  import type { Component } from 'react';
  import type { ViewStyle } from 'react-native';

  export type TypingAnimationProps = {
    style?: ViewStyle;
    dotStyles?: ViewStyle;
    dotColor?: string;
    dotMargin?: number;
    dotAmplitude?: number;
    dotSpeed?: number;
    dotRadius?: number;
    dotX?: number;
    dotY?: number;
  };

  export class TypingAnimation extends Component<TypingAnimationProps> {}
}
