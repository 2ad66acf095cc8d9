import { fireEvent, screen } from '@testing-library/react-native';
import { FolianMenu } from 'content';
import { FlatList } from 'react-native';

import { AnswerProbe, renderScreen } from '../../test/renderScreen';
import { textOf } from '../../test/text';
import { ExampleQuestionsScreen } from './ExampleQuestionsScreen';
import { TopicsScreen } from './TopicsScreen';

const titles = FolianMenu.option.map((record) => record.example);

function renderTopics() {
  renderScreen({
    Topics: TopicsScreen,
    ExampleQuestions: ExampleQuestionsScreen,
    Answer: AnswerProbe,
  });
}

/** The topic titles on screen, in the order the grid draws them. */
const shownTitles = () =>
  screen
    .queryAllByRole('button')
    .map(textOf)
    .filter((text) => titles.includes(text));

/**
 * An empty string stands for clearing the field, which `handleSearch` answers with the full list.
 */
const search = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Search'), text);

describe('the Topics screen', () => {
  it('shows the first topics in catalogue order, starting with basic sentence structure', () => {
    renderTopics();
    expect(shownTitles().slice(0, 6)).toEqual(titles.slice(0, 6));
  });

  it('narrows by search, earliest match first and ties in locale order, and restores on clear', () => {
    renderTopics();
    search('CLASSIFIER');
    // The upper-case query matches regardless of case. The first two titles match at position 0
    // and are tied, so locale order decides; "Common Classifiers" matches at position 7 and comes
    // last.
    expect(shownTitles()).toEqual([
      'Classifiers with Demonstratives and Adjectives',
      'Classifiers: Counting Nouns in Thai',
      'Common Classifiers for People, Animals and Objects',
    ]);
    search('');
    expect(shownTitles().slice(0, 6)).toEqual(titles.slice(0, 6));
  });

  it('shows the empty-list text and no arrow when nothing matches', () => {
    renderTopics();
    expect(screen.getByRole('button', { name: 'Next topics' })).toBeOnTheScreen();
    search('zzzz-no-such-topic');
    expect(screen.getByText('No matching results found.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Next topics' })).toBeNull();
  });

  it('scrolls the grid to the next row with the arrow', () => {
    // Mocked on the prototype because the screen holds its list in a ref the test cannot reach;
    // restored below so that later tests scroll normally.
    const scrollToIndex = jest
      .spyOn(FlatList.prototype, 'scrollToIndex')
      .mockImplementation(() => {});
    renderTopics();
    fireEvent.press(screen.getByRole('button', { name: 'Next topics' }));
    // The index counts rows, not cards: from row 0 the target is (0 + 1) % rows = 1.
    expect(scrollToIndex).toHaveBeenCalledWith(
      expect.objectContaining({ index: 1, animated: true }),
    );
    scrollToIndex.mockRestore();
  });

  it('opens a topic with its title and its questions, never showing the opening entry', () => {
    renderTopics();
    const record = FolianMenu.option[6];
    // The search must leave record 6 in the grid, or its title cannot be pressed.
    search('Counting Nouns');
    fireEvent.press(screen.getByText(record.example));
    expect(screen.getByRole('header', { name: record.example })).toBeOnTheScreen();
    expect(screen.getByText(record.examples.example[1]._)).toBeOnTheScreen();
    expect(screen.queryByText(record.examples.example[0]._)).toBeNull();
  });
});
