import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Modal, Pressable } from 'react-native';

import { useLoader } from '@/ui/LoaderProvider';
import { DiveDeeper } from '@/learn/DiveDeeper';
import { CustomAlert } from '@/ui/CustomAlert';
import { VoiceInput, type VoiceInputHandle } from '@/ui/VoiceInput';

import { renderScreen } from '../../test/renderScreen';
import { showToast } from './toast';

// A modal is a window of its own on a phone: what the root draws lies under it. So a toast
// raised while one of the app's modals shows must be drawn inside that modal.

const TOAST =
  'A network error (such as timeout, interrupted connection or unreachable host) has occurred.';
const noop = () => {};

function BusyNow() {
  const { showLoader } = useLoader();
  useEffect(() => showLoader(), [showLoader]);
  return null;
}

function ListeningNow({ listen }: { listen: boolean }) {
  const voice = useRef<VoiceInputHandle>(null);
  useEffect(() => {
    if (listen) voice.current?.start();
  }, [listen]);
  return <VoiceInput ref={voice} onSpeak={noop} />;
}

/** The app's root as it is drawn: the overlay, the screens, and the toast host last. */
function renderApp(screenContent: ReactElement) {
  renderScreen({ Screen: () => screenContent }, { loader: true, toasts: true });
}

const openModals = () =>
  screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible === true);

async function raiseToast() {
  await act(async () => {
    showToast({ kind: 'error', title: TOAST, position: 'bottom', duration: 'long' });
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A screen whose modal the user opens once the app is on screen. */
function OpensLater({ modal }: { modal: (open: boolean) => ReactElement }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Open"
        accessibilityHint="Opens the modal"
      />
      {modal(open)}
    </>
  );
}

describe('a toast raised while a modal shows', () => {
  it.each`
    name                       | modal
    ${'the Dive Deeper panel'} | ${(open: boolean) => <DiveDeeper visibility={open} setVisibility={noop} list={[]} onPress={noop} />}
    ${'the busy overlay'}      | ${(open: boolean) => (open ? <BusyNow /> : <></>)}
    ${'a delete alert'}        | ${(open: boolean) => <CustomAlert visible={open} setVisibility={noop} message="Sure?" onDelete={noop} />}
    ${'the voice overlay'}     | ${(open: boolean) => <ListeningNow listen={open} />}
  `('is drawn inside $name', async ({ modal }) => {
    renderApp(<OpensLater modal={modal} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open' })));
    expect(openModals()).toHaveLength(1);

    await raiseToast();

    expect(within(openModals()[0]).getByText(TOAST)).toBeOnTheScreen();
    expect(screen.getAllByText(TOAST)).toHaveLength(1);
  });
});

it('is drawn at the root again once the modal has closed', async () => {
  function ClosableAlert({ open }: { open: boolean }) {
    const [closed, setClosed] = useState(false);
    return (
      <CustomAlert
        visible={open && !closed}
        setVisibility={(visible) => setClosed(!visible)}
        message="Sure?"
        onDelete={noop}
      />
    );
  }
  renderApp(<OpensLater modal={(open) => <ClosableAlert open={open} />} />);
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(openModals()).toHaveLength(0);

  await raiseToast();

  expect(screen.getByText(TOAST)).toBeOnTheScreen();
});
