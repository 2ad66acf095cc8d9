/*
 * Checks that typed and spoken text take the same route: into the field and out through
 * onChangeText. The bar runs inside a rendered screen with a fake recogniser, whose events the
 * tests emit by hand in place of real speech. The two buttons are covered as well, the microphone
 * starting voice input and the search button focusing the field.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import { TextInput } from 'react-native';

import { renderScreen } from '../../test/renderScreen';
import { SearchBar } from './SearchBar';

// The fake recogniser of the test set-up.
const recognizer = ExpoSpeechRecognitionModule as typeof ExpoSpeechRecognitionModule & {
  emit: (name: string, payload?: unknown) => void;
};

/**
 * The props are spread last, so passing an onChangeText here would replace the mock that is
 * returned.
 */
function renderBar(props: Partial<Parameters<typeof SearchBar>[0]> = {}) {
  const onChangeText = jest.fn();
  renderScreen({ Topics: () => <SearchBar onChangeText={onChangeText} {...props} /> });
  return onChangeText;
}

const field = () => screen.getByPlaceholderText('Search');

async function speak(...transcripts: string[]) {
  // The async act lets promises started by the press settle before the result is emitted.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Speak' })));
  act(() =>
    recognizer.emit('result', {
      isFinal: true,
      results: transcripts.map((transcript) => ({ transcript, confidence: 0.9, segments: [] })),
    }),
  );
}

// The recogniser's mocks are shared by the tests, so their recorded calls are cleared before each
// one.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('SearchBar', () => {
  it('reports typed text, and shows it in the field', () => {
    const onChangeText = renderBar();

    fireEvent.changeText(field(), 'classifier');

    expect(onChangeText).toHaveBeenLastCalledWith('classifier');
    expect(field().props.value).toBe('classifier');
  });

  it('puts spoken text into the field and reports it as if typed', async () => {
    const onChangeText = renderBar();
    fireEvent.changeText(field(), 'past');

    // The recogniser offers two alternatives for one utterance; the first is used, and it replaces
    // the typed "past" instead of being added to it.
    await speak('past tense markers', 'fast tense markers');

    expect(onChangeText).toHaveBeenLastCalledWith('past tense markers');
    expect(field().props.value).toBe('past tense markers');
  });

  it('empties the field when the recogniser heard nothing it could write', async () => {
    const onChangeText = renderBar();
    fireEvent.changeText(field(), 'negation');

    // No transcripts gives an empty result list, which must clear the old text instead of leaving
    // "negation" as the filter.
    await speak();

    expect(onChangeText).toHaveBeenLastCalledWith('');
    expect(field().props.value).toBe('');
  });

  it('ignores onPressMic: the microphone starts the bar’s own voice input', async () => {
    const onPressMic = jest.fn();
    renderBar({ onPressMic });

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Speak' })));

    // The prop is accepted but not wired to the button, so its mock stays untouched while the
    // recogniser starts.
    expect(onPressMic).not.toHaveBeenCalled();
    expect(recognizer.start).toHaveBeenCalledWith({ lang: 'en-US', interimResults: true });
    expect(screen.getByText('Please speak...')).toBeOnTheScreen();
  });

  it('moves the focus into the field from the search button', () => {
    // The test renderer's TextInput shares one focus mock among its instances.
    const focus = jest.spyOn(TextInput.prototype as { focus: () => void }, 'focus');
    renderBar();

    fireEvent.press(screen.getByRole('button', { name: 'Search' }));

    expect(focus).toHaveBeenCalledTimes(1);
  });
});
