import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button as RNButton, Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { Loader } from '@/app/Loader';
import { LoaderProvider } from '@/app/LoaderProvider';
import { getDiveDeeper } from '@/services/aiClient';
import { getAnswer, type StreamMessage } from '@/services/answerStreams';
import { store, updateProps, updateUser } from '@/state';

import { AnswerScreen } from './AnswerScreen';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
jest.mock('@/services/accounts', () => ({ getFirebaseIdToken: jest.fn(async () => 'TKN') }));
jest.mock('@/services/aiClient', () => ({ cancelRequest: jest.fn(), getDiveDeeper: jest.fn() }));
jest.mock('@/services/answerStreams', () => ({
  ...jest.requireActual('@/services/answerStreams'),
  getAnswer: jest.fn(),
}));

type Call = {
  address: string;
  body: { prompt: string };
  onMessage: (message: StreamMessage, context: boolean) => void;
  onBusy: (flag: boolean) => void;
  audioOnly: boolean;
};
let calls: Call[] = [];

(getAnswer as jest.Mock).mockImplementation(
  (address, body, _sid, onMessage, _onLoading, onBusy, audioOnly) => {
    calls.push({ address, body: JSON.parse(body), onMessage, onBusy, audioOnly });
    return { close: jest.fn() };
  },
);

const Stack = createNativeStackNavigator();
const QUESTION = 'How do I say “not” in Thai?';

function Questions({ navigation }: { navigation: { navigate: (r: string, p: object) => void } }) {
  return (
    <View>
      <Text>Questions list</Text>
      <RNButton title="open" onPress={() => navigation.navigate('Answer', { title: QUESTION })} />
    </View>
  );
}

async function openAnswer() {
  render(
    <Provider store={store}>
      <LoaderProvider>
        <Loader />
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Questions" component={Questions as never} />
            <Stack.Screen name="Answer" component={AnswerScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </LoaderProvider>
    </Provider>,
  );
  await act(async () => fireEvent.press(screen.getByText('open')));
}

/** Delivers stream messages the way the client does: busy on each, off after the last. */
function deliver(call: Call, ...messages: StreamMessage[]) {
  act(() => {
    for (const message of messages) {
      call.onBusy(true);
      if (message.end) call.onBusy(false);
      call.onMessage(message, call.audioOnly);
    }
  });
}

const query = (call: Call) => new URLSearchParams(call.address.split('?')[1]);

beforeEach(async () => {
  calls = [];
  jest.clearAllMocks();
  await store.dispatch(updateProps({ isMute: true, isFemale: false }));
  await store.dispatch(updateUser({ uid: 'U1', isAnonymous: true }));
});

describe('the Answer screen', () => {
  it('asks without audio when muted and shows the answer formatted as it streams', async () => {
    await openAnswer();
    expect(calls).toHaveLength(1);
    const [first] = calls;
    expect(first.body.prompt).toBe(`In Thai grammar, ${QUESTION}`);
    expect(query(first).has('audio')).toBe(false);
    expect(query(first).get('gender')).toBe('male');
    expect(query(first).get('token')).toBe('TKN');
    expect(query(first).get('fuid')).toBe('U1');
    deliver(first, { response: '### Negation\nUse **ไม่**' });
    expect(screen.getByText('Negation')).toBeOnTheScreen();
    expect(screen.getByText('ไม่')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sound on' })).toBeOnTheScreen();
  });

  it('keeps DIVE DEEPER and the voice controls inert from the first message to the last', async () => {
    await openAnswer();
    deliver(calls[0], { response: 'part one ' });
    expect(screen.getByRole('button', { name: 'DIVE DEEPER' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Female voice' })).toBeDisabled();
    deliver(calls[0], { response: 'end', end: true });
    expect(screen.getByRole('button', { name: 'DIVE DEEPER' })).not.toBeDisabled();
    expect(screen.getByRole('button', { name: 'Female voice' })).not.toBeDisabled();
  });

  it('asks for the audio alone when sound goes on after the text, leaving the text as it is', async () => {
    await openAnswer();
    deliver(calls[0], { response: 'The answer.', end: true });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sound on' })));
    expect(calls).toHaveLength(2);
    expect(calls[1].audioOnly).toBe(true);
    expect(query(calls[1]).get('audio')).toBe('true');
    expect(calls[1].body).toEqual(calls[0].body);
    deliver(calls[1], { response: 'ignored', audio: 'http://a/m.mp3', end: true });
    expect(screen.getByText('The answer.')).toBeOnTheScreen();
    expect(screen.queryByText(/ignored/)).toBeNull();
    expect(store.getState().general.isMute).toBe(false);
  });

  it('writes a voice change while muted to the store and sends nothing', async () => {
    await openAnswer();
    deliver(calls[0], { response: 'Text.', end: true });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Female voice' })));
    expect(store.getState().general).toEqual({ isMute: true, isFemale: true });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Male voice' })));
    expect(store.getState().general).toEqual({ isMute: true, isFemale: false });
    expect(calls).toHaveLength(1);
    expect(screen.getByText('Text.')).toBeOnTheScreen();
  });

  it('leaves the screen when the overlay is tapped before any text', async () => {
    await openAnswer();
    await act(async () => fireEvent.press(screen.getByTestId('busy-overlay')));
    expect(await screen.findByText('Questions list')).toBeOnTheScreen();
  });

  it('fetches the follow-ups once, lists them cleaned, and asks a chosen one with the grown context', async () => {
    (getDiveDeeper as jest.Mock).mockResolvedValue({
      success: true,
      data: { questions: ['- Why *this*?', '- And that?'] },
    });
    await openAnswer();
    deliver(calls[0], { response: '### Answer one', end: true });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'DIVE DEEPER' })));
    expect(getDiveDeeper).toHaveBeenCalledTimes(1);
    expect((getDiveDeeper as jest.Mock).mock.calls[0].slice(0, 2)).toEqual([10, QUESTION]);
    expect(await screen.findByText('Why *this*?')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'DIVE DEEPER' })));
    expect(getDiveDeeper).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(screen.getByText('And that?')));
    expect(screen.getByRole('header', { name: 'And that?' })).toBeOnTheScreen();
    expect(screen.queryByText('Answer one')).toBeNull();
    const last = calls.at(-1)!;
    expect(last.audioOnly).toBe(false);
    expect(last.body.prompt).toBe(`In Thai grammar, ${QUESTION}\n\n Answer one\n\nAnd that?\n\n`);
  });
});
