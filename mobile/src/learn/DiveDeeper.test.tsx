/*
 * Tests the follow-up panel, the busy overlay that can lie over it, and the function that joins a
 * conversation into one text. The panel is first rendered alone with mock callbacks, then inside a
 * small component that uses the real loader provider and opens, fills and closes it as a screen
 * would. The overlay tests switch the platform, because the overlay is drawn in a different modal
 * on iOS than elsewhere.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Platform, Pressable } from 'react-native';

import { Loader } from '@/ui/Loader';
import { LoaderProvider, useLoader } from '@/ui/LoaderProvider';
import { showToast } from '@/platform/toast';
import { maxUrlLength } from '@/utils/text';

import { DiveDeeper } from './DiveDeeper';
import { formatConcatenatedString } from './formatConcatenatedString';

// Makes showToast a mock whose calls can be checked.
jest.mock('@/platform/toast');

const list = [
  { id: 0, text: 'Why is ไม่ before the verb?' },
  { id: 1, text: 'Can I say ไม่ใช่ here?' },
];

/**
 * The visibility prop is fixed at true, so closing shows up as a call to setVisibility and not as
 * a panel that disappears.
 */
function renderPanel() {
  const setVisibility = jest.fn();
  const onPress = jest.fn();
  render(<DiveDeeper visibility setVisibility={setVisibility} list={list} onPress={onPress} />);
  return { setVisibility, onPress };
}

describe('the follow-up panel', () => {
  // Clears recorded calls but not queued one-time results, so a value queued with
  // mockResolvedValueOnce has to be used up by its own test.
  beforeEach(() => jest.clearAllMocks());

  it('lists the questions under its heading and asks the chosen one, closing at once', async () => {
    const { setVisibility, onPress } = renderPanel();
    expect(screen.getByRole('header', { name: 'DIVE DEEPER:' })).toBeOnTheScreen();
    // The press waits for the connection check before it calls anything, so the async act lets
    // that promise settle before the expectations.
    await act(async () => fireEvent.press(screen.getByText(list[1].text)));
    expect(onPress).toHaveBeenCalledWith(list[1].text);
    expect(setVisibility).toHaveBeenCalledWith(false);
  });

  it('stays open with the network toast when a question is chosen offline', async () => {
    // Applies to the next connection check only; later tests get the usual result again.
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ isConnected: false });
    const { setVisibility, onPress } = renderPanel();
    await act(async () => fireEvent.press(screen.getByText(list[0].text)));
    expect(onPress).not.toHaveBeenCalled();
    expect(setVisibility).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ kind: 'error' }));
  });

  it('closes with "Close"', () => {
    const { setVisibility, onPress } = renderPanel();
    // Closing needs no connection check, so the callback has run as soon as the press returns.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(setVisibility).toHaveBeenCalledWith(false);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('the busy overlay over the panel', () => {
  /** The Answer screen's part: the panel opens empty under the overlay; a row asks a question. */
  function AnswerLike({ asked }: { asked: string[] }) {
    const { showLoader, hideLoader } = useLoader();
    const [visible, setVisible] = useState(false);
    const [rows, setRows] = useState<typeof list>([]);
    return (
      <>
        <Pressable
          onPress={() => {
            setVisible(true);
            // The callback runs when the overlay is tapped, which is how a tap on it closes the
            // panel.
            showLoader(() => setVisible(false));
          }}
          accessibilityRole="button"
          accessibilityLabel="DIVE DEEPER"
          accessibilityHint="Opens the follow-up questions"
        />
        <Pressable
          onPress={() => {
            setRows(list);
            hideLoader();
          }}
          accessibilityRole="button"
          accessibilityLabel="Questions arrive"
          accessibilityHint="Fills the panel"
        />
        <DiveDeeper
          visibility={visible}
          setVisibility={setVisible}
          list={rows}
          onPress={(question) => {
            // Runs before the panel's own call to setVisibility, so the overlay is requested while
            // the panel is still open.
            asked.push(question);
            showLoader();
          }}
        />
      </>
    );
  }

  // Returns the same array that the rows push to, so a test can read it after its presses.
  function renderAnswer() {
    const asked: string[] = [];
    render(
      <LoaderProvider>
        <Loader />
        <AnswerLike asked={asked} />
      </LoaderProvider>,
    );
    return asked;
  }

  // A closed Modal is still in the element tree, so the ones that count as open are picked by
  // their visible prop.
  const openModals = () =>
    screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible === true);
  // Recognised by its heading, whose colon sets it apart from the label of the button that opens
  // it.
  const panel = () =>
    openModals().find((modal) => within(modal).queryByText('DIVE DEEPER:') !== null);
  const open = () => fireEvent.press(screen.getByRole('button', { name: 'DIVE DEEPER' }));

  // iOS shows one modal at a time: the overlay's own cannot come up over the open panel, so the
  // panel draws it. Android and the web stack modals: there the overlay keeps its own.
  it.each`
    os           | where
    ${'ios'}     | ${'inside the panel'}
    ${'android'} | ${'in its own modal over the panel'}
    ${'web'}     | ${'in its own modal over the panel'}
  `('shows $where on $os, and a tap on it closes the panel', ({ os, where }) => {
    jest.replaceProperty(Platform, 'OS', os);
    renderAnswer();

    open();

    // One overlay on every system: drawing it in the panel must not leave a second one in its own
    // modal.
    expect(screen.getAllByTestId('busy-overlay')).toHaveLength(1);
    const inPanel = within(panel()!).queryByTestId('busy-overlay') !== null;
    expect(inPanel).toBe(where === 'inside the panel');
    // Inside the panel there is one open modal; otherwise the panel and the overlay make two.
    expect(openModals()).toHaveLength(inPanel ? 1 : 2);

    // The tap has to take away both the panel and the overlay, leaving no open modal.
    fireEvent.press(screen.getByTestId('busy-overlay'));
    expect(openModals()).toHaveLength(0);
  });

  it.each(['ios', 'android'] as const)(
    'on %s, goes when the questions arrive and comes back on its own once one is chosen',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      const asked = renderAnswer();
      open();

      fireEvent.press(screen.getByRole('button', { name: 'Questions arrive' }));
      expect(screen.queryByTestId('busy-overlay')).toBeNull();
      expect(panel()).toBeDefined();
      await act(async () => fireEvent.press(screen.getByText(list[0].text)));

      expect(asked).toEqual([list[0].text]);
      // With the panel gone nothing blocks the overlay's own modal, so on iOS too it is now the
      // single open one.
      expect(panel()).toBeUndefined();
      expect(openModals()).toHaveLength(1);
      expect(within(openModals()[0]).getByTestId('busy-overlay')).toBeOnTheScreen();
    },
  );
});

describe('formatConcatenatedString', () => {
  it('removes the marks and keeps the rest as it is', () => {
    // Only the hash signs go, so the space after them remains in front of "Title".
    expect(formatConcatenatedString('Q\n\n### Title\n**bold** x\n\nNext?\n\n')).toBe(
      'Q\n\n Title\nbold x\n\nNext?\n\n',
    );
  });

  it('keeps only the last 127000 code units of a longer conversation', () => {
    // The text has 127008 units. Without the two asterisks it has 127006, and keeping the last
    // 127000 drops "OLD" and three y's. Cutting before removing the marks would leave 126998 and
    // fail the length check.
    const text = 'OLD' + 'y'.repeat(maxUrlLength) + 'NEW**';
    const cut = formatConcatenatedString(text);
    expect(cut).toHaveLength(maxUrlLength);
    expect(cut.endsWith('NEW')).toBe(true);
    expect(cut.startsWith('OLD')).toBe(false);
  });
});
