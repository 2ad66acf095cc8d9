/*
 * Checks the title bar both on its own and inside a drawer navigator. Cases without a menu button
 * can render the bar bare, while the others go through a screen that prints the drawer's status as
 * text, so opening the drawer can be observed from outside. Centring is checked through styles:
 * the elements left and right of the title must declare the same size.
 */
import { useDrawerStatus } from '@react-navigation/drawer';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { renderScreen } from '../../test/renderScreen';
import { Header } from './Header';

type HeaderProps = Parameters<typeof Header>[0];

// A screen of a real right-hand drawer, reporting the drawer's state beside its header.
function renderInDrawer(props: HeaderProps) {
  // The screen is built inside the helper so that it closes over the props under test and can
  // still read the drawer's status from within the navigator.
  function Screen() {
    const status = useDrawerStatus();
    return (
      <View>
        <Header {...props} />
        <Text>{`drawer ${status}`}</Text>
      </View>
    );
  }
  return renderScreen({ Home: Screen }, { drawer: true });
}

/**
 * Style may be an array or nested, so it is flattened before width and height are read.
 */
const sizeOf = (element: { props: { style?: unknown } }) => {
  const { width, height } = StyleSheet.flatten(element.props.style as ViewStyle);
  return { width, height };
};

afterEach(() => {
  // Puts the real Keyboard.dismiss back, so that one test's spy does not count calls made in the
  // next.
  jest.restoreAllMocks();
});

describe('Header', () => {
  it('shows the product name and the language', () => {
    render(<Header />);

    expect(screen.getByRole('header', { name: 'Syntellica' })).toBeOnTheScreen();
    expect(screen.getByText('Thai')).toBeOnTheScreen();
  });

  it('back dismisses the keyboard, then goes back', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const onBack = jest.fn();
    render(<Header onBack={onBack} />);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(onBack).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks from one shared counter, so the lower number belongs to
    // the earlier call.
    expect(dismiss.mock.invocationCallOrder[0]).toBeLessThan(onBack.mock.invocationCallOrder[0]);
  });

  it('menu opens the drawer and dismisses the keyboard', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderInDrawer({ menu: true });
    // Waiting for "closed" first proves that the later "open" comes from the press.
    expect(await screen.findByText('drawer closed')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));

    expect(await screen.findByText('drawer open')).toBeOnTheScreen();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    { buttons: 'no buttons', props: {}, back: false, menu: false },
    { buttons: 'only back', props: { onBack: jest.fn() }, back: true, menu: false },
    { buttons: 'only the menu', props: { menu: true }, back: false, menu: true },
    { buttons: 'both buttons', props: { onBack: jest.fn(), menu: true }, back: true, menu: true },
  ])('with $buttons, keeps the title centred', async ({ props, back, menu }) => {
    renderInDrawer(props);
    await screen.findByText('drawer closed');

    const left = back
      ? screen.getByRole('button', { name: 'Back' })
      : screen.getByTestId('header-left-space');
    const right = menu
      ? screen.getByRole('button', { name: 'Menu' })
      : screen.getByTestId('header-right-space');

    // The drawer's own overlay is a button too, so look for ours by name.
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(back);
    expect(screen.queryByRole('button', { name: 'Menu' }) !== null).toBe(menu);
    expect(sizeOf(left)).toEqual(sizeOf(right));
    // Two missing sizes would also compare equal, so the width must be a real positive number.
    expect(sizeOf(left).width).toBeGreaterThan(0);
  });

  it.each([
    { isDivider: true, shown: true },
    { isDivider: undefined, shown: false },
  ])('draws the divider only when asked (isDivider $isDivider)', ({ isDivider, shown }) => {
    render(<Header isDivider={isDivider} />);

    expect(screen.queryByTestId('header-divider') !== null).toBe(shown);
  });
});
