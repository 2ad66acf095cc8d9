import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showToast } from '@/platform/toast';
import { maxUrlLength } from '@/utils';

import { DiveDeeper } from './DiveDeeper';
import { formatConcatenatedString } from './formatConcatenatedString';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));

const list = [
  { id: 0, text: 'Why is ไม่ before the verb?' },
  { id: 1, text: 'Can I say ไม่ใช่ here?' },
];

function renderPanel() {
  const setVisibility = jest.fn();
  const onPress = jest.fn();
  render(<DiveDeeper visibility setVisibility={setVisibility} list={list} onPress={onPress} />);
  return { setVisibility, onPress };
}

describe('the follow-up panel', () => {
  beforeEach(() => jest.clearAllMocks());

  it('lists the questions under its heading and asks the chosen one, closing at once', async () => {
    const { setVisibility, onPress } = renderPanel();
    expect(screen.getByRole('header', { name: 'DIVE DEEPER:' })).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText(list[1].text)));
    expect(onPress).toHaveBeenCalledWith(list[1].text);
    expect(setVisibility).toHaveBeenCalledWith(false);
  });

  it('stays open with the network toast when a question is chosen offline', async () => {
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ isConnected: false });
    const { setVisibility, onPress } = renderPanel();
    await act(async () => fireEvent.press(screen.getByText(list[0].text)));
    expect(onPress).not.toHaveBeenCalled();
    expect(setVisibility).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ kind: 'error' }));
  });

  it('closes with "Close"', () => {
    const { setVisibility, onPress } = renderPanel();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(setVisibility).toHaveBeenCalledWith(false);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('formatConcatenatedString', () => {
  it('removes the marks and keeps the rest as it is', () => {
    expect(formatConcatenatedString('Q\n\n### Title\n**bold** x\n\nNext?\n\n')).toBe(
      'Q\n\n Title\nbold x\n\nNext?\n\n',
    );
  });

  it('keeps only the last 127000 code units of a longer conversation', () => {
    const text = 'OLD' + 'y'.repeat(maxUrlLength) + 'NEW**';
    const cut = formatConcatenatedString(text);
    expect(cut).toHaveLength(maxUrlLength);
    expect(cut.endsWith('NEW')).toBe(true);
    expect(cut.startsWith('OLD')).toBe(false);
  });
});
