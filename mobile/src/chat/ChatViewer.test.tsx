import { render, screen } from '@testing-library/react-native';

import type { ChatEntry } from '@/state';

import { ChatViewer } from './ChatViewer';

// Every Text drawn, by its text: a block drawn again shows up as a second entry.
const mockDrawn: string[] = [];
jest.mock('react-native', () => {
  const actual = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  const Text = React.forwardRef(function MockText(props: { children?: unknown }, ref: unknown) {
    if (typeof props.children === 'string') mockDrawn.push(props.children);
    return React.createElement(actual.Text, { ...props, ref });
  });
  return new Proxy(actual, { get: (target, key) => (key === 'Text' ? Text : target[key]) });
});

const QUESTION: ChatEntry = { message: 'How do I say **not**?', sender: true };
const reply = (message: string): ChatEntry => ({ message, sender: false });

describe('ChatViewer', () => {
  it('draws again only what a streamed piece or a new message changed', () => {
    const { rerender } = render(
      <ChatViewer chatinfo={[reply('### Negation\nUse mâi'), QUESTION]} isTyping={false} />,
    );
    mockDrawn.length = 0;
    rerender(
      <ChatViewer chatinfo={[reply('### Negation\nUse mâi before'), QUESTION]} isTyping={false} />,
    );
    expect(mockDrawn).toEqual(['Use mâi before']);

    const answered = reply('### Negation\nUse mâi before verbs.');
    rerender(<ChatViewer chatinfo={[answered, QUESTION]} isTyping={false} />);
    mockDrawn.length = 0;
    rerender(
      <ChatViewer
        chatinfo={[{ message: 'And **never**?', sender: true }, answered, QUESTION]}
        isTyping={false}
      />,
    );
    expect(mockDrawn).toEqual(['And ', 'never', '?']);
    expect(screen.getByText('Negation')).toBeOnTheScreen();
    expect(screen.getByText('not')).toBeOnTheScreen();
  });
});
