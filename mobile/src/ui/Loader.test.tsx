/*
 * Exercises the overlay together with its provider, since the overlay only draws what the provider
 * holds. A probe beside the overlay exposes the provider's controls and prints "busy" or "idle",
 * which lets the tests change the state from outside React and read it back. Most of the cases
 * follow the stored tap handler through showing, hiding and showing again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Loader } from './Loader';
import { LoaderProvider, useLoader, type LoaderValue } from './LoaderProvider';

/** Renders the overlay with a probe that hands out the overlay's controls. */
function renderOverlay() {
  // The probe refreshes this holder on each render, and the helpers below read it only when
  // called, so they use the latest controls.
  const controls: { current?: LoaderValue } = {};
  function Probe() {
    controls.current = useLoader();
    return <Text>{controls.current.loading ? 'busy' : 'idle'}</Text>;
  }
  render(
    <LoaderProvider>
      <Loader />
      <Probe />
    </LoaderProvider>,
  );
  return {
    // State changes made outside a React event need act, so that the overlay has rendered before
    // the next assertion.
    show: (handler?: () => void) => act(() => controls.current!.showLoader(handler)),
    hide: () => act(() => controls.current!.hideLoader()),
    tap: () => fireEvent.press(screen.getByTestId('busy-overlay')),
  };
}

describe('busy overlay', () => {
  it('shows while loading and runs the stored handler once on a tap, then hides', () => {
    const overlay = renderOverlay();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    const onBack = jest.fn();
    overlay.show(onBack);
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();
    overlay.tap();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('idle')).toBeOnTheScreen();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('forgets the handler on hide: a later overlay without one runs nothing', () => {
    const overlay = renderOverlay();
    const onBack = jest.fn();
    overlay.show(onBack);
    overlay.hide();
    overlay.show();
    overlay.tap();
    // The second show passes no handler, so a call here would mean that the first one had survived
    // the hide.
    expect(onBack).not.toHaveBeenCalled();
    expect(screen.getByText('idle')).toBeOnTheScreen();
  });

  it('keeps the earlier handler when shown again without one', () => {
    const overlay = renderOverlay();
    const onBack = jest.fn();
    overlay.show(onBack);
    // Showing again without a handler must not erase the stored one, unlike a hide.
    overlay.show();
    expect(screen.getByText('busy')).toBeOnTheScreen();
    overlay.tap();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('replaces the handler when shown again with a new one', () => {
    const overlay = renderOverlay();
    const first = jest.fn();
    const second = jest.fn();
    overlay.show(first);
    overlay.show(second);
    overlay.tap();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('swallows the back button while it shows', () => {
    const overlay = renderOverlay();
    overlay.show(jest.fn());
    // The back button arrives as the modal's onRequestClose, so the test finds the modal by its
    // animation type and calls that prop directly.
    const modal = screen.UNSAFE_getByProps({ animationType: 'slide' });
    act(() => modal.props.onRequestClose());
    expect(screen.getByText('busy')).toBeOnTheScreen();
  });

  it('refuses to be used outside its provider', () => {
    function Orphan() {
      useLoader();
      return null;
    }
    // React logs errors thrown while rendering, so the console is silenced for this expected one.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow('useLoader must be used within a LoaderProvider');
    jest.restoreAllMocks();
  });
});
