import { useEffect, useState } from 'react';
import { Dimensions } from 'react-native';

/**
 * The side of the square logo: half the screen's long side as it stood when the component was
 * first shown. A later rotation keeps measuring along that first axis, so the logo only grows
 * or shrinks with it and never jumps between the two halves.
 */
export function usePictureSide(): number {
  const [first] = useState(() => {
    const { width, height } = Dimensions.get('window');
    return { tall: height > width, side: (height > width ? height : width) / 2 };
  });
  const [side, setSide] = useState(first.side);

  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', ({ window }) => {
      setSide((first.tall ? window.height : window.width) / 2);
    });
    return () => subscription.remove();
  }, [first.tall]);

  return side;
}
