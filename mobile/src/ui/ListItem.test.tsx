/*
 * Checks that a row passes the press event through unchanged and that a caller's style is merged
 * with the row's own.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ListItem } from './ListItem';
import { COLORS } from './theme';

describe('ListItem', () => {
  it('hands the press event to onPress', () => {
    const onPress = jest.fn();
    const event = { nativeEvent: { pageX: 10, pageY: 20 } };
    render(<ListItem text="How do I say 'not'?" onPress={onPress} />);

    fireEvent.press(screen.getByRole('button', { name: "How do I say 'not'?" }), event);

    expect(onPress).toHaveBeenCalledWith(event);
  });

  it('lays bgStyle over its own look', () => {
    render(
      <ListItem text="Question" onPress={jest.fn()} bgStyle={{ backgroundColor: COLORS.white }} />,
    );

    // The override names only the background, so the border colour must still come from the row's
    // default style.
    expect(screen.getByRole('button', { name: 'Question' })).toHaveStyle({
      backgroundColor: COLORS.white,
      borderColor: COLORS.border,
    });
  });
});
