/*
 * Checks that a `Button` has the right colour, can be pressed only when usable, and takes its
 * preset's look. The colour is state set in an effect after rendering, and `render` and `rerender`
 * flush effects before they return, so the assertions see the final colour and not the initial
 * gray.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';
import { scale } from './scale';
import { COLORS } from './theme';

describe('Button', () => {
  // Being disabled or having no action wins over `isDelete`: red appears only on a delete button
  // that can be pressed.
  it.each([
    {
      state: 'disabled with an action',
      disabled: true,
      withAction: true,
      isDelete: false,
      color: COLORS.Gray,
      usable: false,
    },
    {
      state: 'without an action',
      disabled: false,
      withAction: false,
      isDelete: false,
      color: COLORS.Gray,
      usable: false,
    },
    {
      state: 'delete without an action',
      disabled: false,
      withAction: false,
      isDelete: true,
      color: COLORS.Gray,
      usable: false,
    },
    {
      state: 'disabled delete',
      disabled: true,
      withAction: true,
      isDelete: true,
      color: COLORS.Gray,
      usable: false,
    },
    {
      state: 'with an action',
      disabled: false,
      withAction: true,
      isDelete: false,
      color: COLORS.orange,
      usable: true,
    },
    {
      state: 'delete with an action',
      disabled: false,
      withAction: true,
      isDelete: true,
      color: COLORS.red,
      usable: true,
    },
  ])('$state', ({ disabled, withAction, isDelete, color, usable }) => {
    const onPress = jest.fn();
    render(
      <Button
        text="Save"
        disabled={disabled}
        isDelete={isDelete}
        onPress={withAction ? onPress : undefined}
      />,
    );
    const button = screen.getByRole('button', { name: 'Save' });

    expect(button).toHaveStyle({ backgroundColor: color });
    // Pressed in the unusable cases too, to prove that the handler stays silent and not merely
    // that the button looks gray.
    fireEvent.press(button);

    if (usable) {
      expect(button).toBeEnabled();
      expect(onPress).toHaveBeenCalledTimes(1);
      // The handler gets no arguments: the button drops the press event, so a callback with
      // optional parameters is not handed one by accident.
      expect(onPress).toHaveBeenCalledWith();
    } else {
      expect(button).toBeDisabled();
      expect(onPress).not.toHaveBeenCalled();
    }
  });

  it('recolours when it becomes usable or unusable', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button text="Save" disabled onPress={onPress} />);
    // Looked up afresh on each call, so every assertion reads the element as it is after the
    // latest `rerender`.
    const button = () => screen.getByRole('button', { name: 'Save' });
    expect(button()).toHaveStyle({ backgroundColor: COLORS.Gray });

    rerender(<Button text="Save" onPress={onPress} />);
    expect(button()).toHaveStyle({ backgroundColor: COLORS.orange });
    fireEvent.press(button());
    expect(onPress).toHaveBeenCalledTimes(1);

    // Dropping the action alone turns the button gray again, which holds only while the effect
    // depends on `onPress`.
    rerender(<Button text="Save" />);
    expect(button()).toHaveStyle({ backgroundColor: COLORS.Gray });
    expect(button()).toBeDisabled();
  });

  // Large differs from the base in padding and font size. Small repeats the base values for both,
  // so only its radius of 10 against 8 shows that the preset was applied. `as const` keeps the
  // preset names as literals, as the `buttonTypes` prop requires.
  it.each([
    {
      preset: 'large',
      fontSize: scale(18),
      box: { paddingHorizontal: scale(30), borderRadius: 8 },
    },
    {
      preset: 'small',
      fontSize: scale(13),
      box: { paddingHorizontal: scale(23), borderRadius: 10 },
    },
  ] as const)('lays the $preset preset over its base look', ({ preset, fontSize, box }) => {
    render(<Button text="Go" buttonTypes={preset} onPress={jest.fn()} />);

    expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle({
      ...box,
      backgroundColor: COLORS.orange,
    });
    // No preset here is expected to change the text colour, so it must come through from the base
    // style.
    expect(screen.getByText('Go')).toHaveStyle({ fontSize, color: COLORS.lightGray });
  });
});
