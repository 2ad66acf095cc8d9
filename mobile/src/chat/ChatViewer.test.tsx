/*
 * Checks which texts ChatViewer draws again when its entries change, using a react-native mock
 * that records drawn texts in the shared drawnTexts array. The array is emptied before each
 * rerender under test, so what it then holds came from that rerender.
 */
import { render, screen } from '@testing-library/react-native';

import { drawnTexts } from '../../test/drawnTexts';

import type { ChatEntry } from '@/state';

import { ChatViewer } from './ChatViewer';

jest.mock('react-native', () => jest.requireActual('../../test/drawnTexts').recordingReactNative());

const QUESTION: ChatEntry = { message: 'How do I say **not**?', sender: true };
const reply = (message: string): ChatEntry => ({ message, sender: false });

describe('ChatViewer', () => {
  it('draws again only what a streamed piece or a new message changed', () => {
    const { rerender } = render(
      <ChatViewer chatinfo={[reply('### Negation\nUse mâi'), QUESTION]} isTyping={false} />,
    );
    drawnTexts.length = 0;
    rerender(
      <ChatViewer chatinfo={[reply('### Negation\nUse mâi before'), QUESTION]} isTyping={false} />,
    );
    // The heading is missing here because its line did not change, though it belongs to the same
    // entry.
    expect(drawnTexts).toEqual(['Use mâi before']);

    const answered = reply('### Negation\nUse mâi before verbs.');
    rerender(<ChatViewer chatinfo={[answered, QUESTION]} isTyping={false} />);
    drawnTexts.length = 0;
    rerender(
      <ChatViewer
        chatinfo={[{ message: 'And **never**?', sender: true }, answered, QUESTION]}
        isTyping={false}
      />,
    );
    // Bold marks split the message into three texts; neither older entry appears, although both
    // moved down one index.
    expect(drawnTexts).toEqual(['And ', 'never', '?']);
    expect(screen.getByText('Negation')).toBeOnTheScreen();
    expect(screen.getByText('not')).toBeOnTheScreen();
  });
});
