/*
 * Drives the delete confirmation through a small stateful owner on a fake clock and checks the
 * countdown that gates its delete button. The remaining seconds are read from the button's
 * accessible name, as in "Delete (3)", so finding a button by label also asserts the count. Two
 * ways of hiding are told apart: Cancel starts the count over, while the owner's own toggle leaves
 * it where it stopped.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Button } from './Button';
import { CustomAlert } from './CustomAlert';
import { COLORS } from './theme';

const MESSAGE = 'Are you sure you want to delete your account?';

// The owner keeps the visibility, as a screen does; "Show"/"Hide" stand for its own controls.
function Owner({ onDelete }: { onDelete: () => void }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Button text="Show" onPress={() => setVisible(true)} />
      <Button text="Hide" onPress={() => setVisible(false)} />
      <CustomAlert
        visible={visible}
        setVisibility={setVisible}
        header="Delete Account"
        message={MESSAGE}
        onDelete={onDelete}
      />
    </>
  );
}

// One second at a time: each tick is scheduled only after the previous one has rendered.
function passSeconds(seconds: number) {
  for (let i = 0; i < seconds; i += 1) {
    act(() => {
      jest.advanceTimersByTime(1000);
    });
  }
}

const deleteButton = (label: string) => screen.getByRole('button', { name: label });
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

beforeEach(() => {
  // The fake clock has to be in place before a test renders, because the countdown schedules its
  // first timeout on mount.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('CustomAlert', () => {
  it('keeps Delete locked while counting down, then deletes without closing', () => {
    const onDelete = jest.fn();
    render(<Owner onDelete={onDelete} />);

    expect(screen.getByRole('header', { name: 'Delete Account' })).toBeOnTheScreen();
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveStyle({
      backgroundColor: COLORS.orange,
    });
    expect(deleteButton('Delete (5)')).toHaveStyle({ backgroundColor: COLORS.Gray });
    expect(deleteButton('Delete (5)')).toBeDisabled();

    // Four ticks take the count from 5 to 1, the last value at which the button is still locked.
    passSeconds(4);
    expect(deleteButton('Delete (1)')).toHaveStyle({ backgroundColor: COLORS.Gray });
    press('Delete (1)');
    expect(onDelete).not.toHaveBeenCalled();

    passSeconds(1);
    expect(deleteButton('Delete')).toHaveStyle({ backgroundColor: COLORS.red });
    press('Delete');
    expect(onDelete).toHaveBeenCalledTimes(1);
    // Confirming leaves the dialog up: closing it after a delete is up to the owner.
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();

    // The count stops at 0.
    passSeconds(3);
    expect(deleteButton('Delete')).toBeEnabled();
  });

  it('Cancel hides the dialog and starts the count over', () => {
    render(<Owner onDelete={jest.fn()} />);
    passSeconds(2);
    expect(deleteButton('Delete (3)')).toBeOnTheScreen();

    press('Cancel');
    expect(screen.queryByText(MESSAGE)).not.toBeOnTheScreen();

    press('Show');
    expect(deleteButton('Delete (5)')).toBeOnTheScreen();
    passSeconds(1);
    expect(deleteButton('Delete (4)')).toBeOnTheScreen();
  });

  // In the second case the count has reached 5 - 5 = 0 before hiding, so the dialog returns
  // already unlocked.
  it.each([
    { hiddenAfter: 2, shownAs: 'Delete (3)', nextSecond: 'Delete (2)' },
    { hiddenAfter: 5, shownAs: 'Delete', nextSecond: 'Delete' },
  ])(
    'hidden by its owner after $hiddenAfter s, it comes back as "$shownAs"',
    ({ hiddenAfter, shownAs, nextSecond }) => {
      render(<Owner onDelete={jest.fn()} />);
      passSeconds(hiddenAfter);

      press('Hide');
      expect(screen.queryByText(MESSAGE)).not.toBeOnTheScreen();
      // Ten seconds exceed the whole countdown, so a count still running while hidden would come
      // back as "Delete" instead of "Delete (3)".
      passSeconds(10);

      press('Show');
      expect(deleteButton(shownAs)).toBeOnTheScreen();
      passSeconds(1);
      expect(deleteButton(nextSecond)).toBeOnTheScreen();
    },
  );

  it('hiding stops the pending tick', () => {
    render(<Owner onDelete={jest.fn()} />);
    act(() => {
      // Hiding at 900 ms and then reaching 1100 ms crosses the point where the first tick was due,
      // so an uncleared timeout would leave "Delete (4)".
      jest.advanceTimersByTime(900);
    });
    press('Hide');
    act(() => {
      jest.advanceTimersByTime(200);
    });

    press('Show');
    expect(deleteButton('Delete (5)')).toBeOnTheScreen();
  });
});
