/*
 * Checks how a name becomes a picture: a known name draws its image at the asked size, and an
 * unknown one leaves the tree empty, without even the wrapping pressable.
 */
import { render, screen } from '@testing-library/react-native';

import { Icon } from './Icon';
import { scale, verticalScale } from './scale';

describe('Icon', () => {
  it('draws the picture bound to a name', () => {
    render(<Icon name="FEMALE" size={22} />);

    const picture = screen.getByTestId('icon-FEMALE');
    expect(picture).toHaveProp('source', require('../../assets/elements-icon/Female.png'));
    expect(picture).toHaveStyle({ width: 22, height: 22 });
  });

  it('draws nothing for a constant key that is not a picture name', () => {
    render(<Icon name="FEMALE_OFF" />);

    expect(screen.toJSON()).toBeNull();
  });

  it('is a square of 40 vertical units by default', () => {
    // Only meaningful while the two scalings differ on the test screen.
    expect(verticalScale(40)).not.toBeCloseTo(scale(40));
    // With no size given, both sides must follow the vertical scaling, so the picture stays
    // square.
    render(<Icon name="FEMALE" />);

    expect(screen.getByTestId('icon-FEMALE')).toHaveStyle({
      width: verticalScale(40),
      height: verticalScale(40),
    });
  });
});
