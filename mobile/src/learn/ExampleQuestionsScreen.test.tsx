/*
 * Tests the example questions screen inside a navigator whose answer route is a probe showing the
 * title it received. The cases cover the hidden first entry, duplicate questions, an empty list
 * and a tap without a connection.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FolianMenu, type ExampleEntry } from 'content';

import { showToast } from '@/platform/toast';

import { AnswerProbe, renderScreen } from '../../test/renderScreen';
import { ExampleQuestionsScreen } from './ExampleQuestionsScreen';

jest.mock('@/platform/toast');

/**
 * The screen reads just the text under "_"; the attribute is there to satisfy the type.
 */
const entry = (text: string): ExampleEntry => ({ _: text, $: { preamble: '1' } });

function renderQuestions(questions: ExampleEntry[], topic = 'Negation with ไม่') {
  renderScreen(
    { ExampleQuestions: ExampleQuestionsScreen, Answer: AnswerProbe },
    { params: { topic, questions } },
  );
}

/**
 * Types into the real search field, so the screen's own filtering runs.
 */
const search = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Search'), text);

describe('the Example questions screen', () => {
  beforeEach(() => jest.clearAllMocks());

  it('shows the topic and its rows without the opening entry, also not as a search result', () => {
    // Uses a real catalogue record, which must have at least two examples: the first is expected
    // to be hidden and the second to be shown.
    const record = FolianMenu.option[9];
    renderQuestions(record.examples.example, record.example);
    expect(screen.getByRole('header', { name: record.example })).toBeOnTheScreen();
    expect(screen.getByText(record.examples.example[1]._)).toBeOnTheScreen();
    const opener = record.examples.example[0]._;
    expect(screen.queryByText(opener)).toBeNull();
    // Searches for the opener's own first 20 characters, which would find it if it were still in
    // the searched rows.
    search(opener.slice(0, 20));
    expect(screen.queryByText(opener)).toBeNull();
  });

  it('shows two identical questions as two rows, each opening its answer', async () => {
    // Four entries give three rows, as the first is dropped. The second of the equal rows is
    // pressed to show that it works on its own.
    renderQuestions([entry('Opener'), entry('Same?'), entry('Same?'), entry('Other?')]);
    const rows = screen.getAllByText('Same?');
    expect(rows).toHaveLength(2);
    await act(async () => fireEvent.press(rows[1]));
    expect(await screen.findByText('Answer: Same?')).toBeOnTheScreen();
  });

  it('shows the empty-list text and no arrow for a list with only its opening entry', () => {
    // The single entry is dropped, so the screen has zero rows and leaves out the arrow as well.
    renderQuestions([entry('Opener')]);
    expect(screen.getByText('No matching results found.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Next question' })).toBeNull();
  });

  it('stays with the network toast when a row is tapped offline', async () => {
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({
      isConnected: false,
      isInternetReachable: false,
    });
    renderQuestions([entry('Opener'), entry('Why?')]);
    await act(async () => fireEvent.press(screen.getByText('Why?')));
    expect(showToast).toHaveBeenCalledWith(
      expect.objectContaining({
        kind: 'error',
        title:
          'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
      }),
    );
    // The probe's text is absent and the row is still there, so no navigation took place.
    expect(screen.queryByText('Answer: Why?')).toBeNull();
    expect(screen.getByText('Why?')).toBeOnTheScreen();
  });
});
