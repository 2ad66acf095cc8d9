/*
 * Runs the usage tracker hook on the real Redux store while the clock, the app state and the two
 * record services are faked. A test mounts trackers, moves the clock with pass, then saves through
 * the function the hook returns or by changing the app state. It compares the arguments given to
 * writeAppUsage with the record left in the store. The store and the hook's start time live at
 * module level and outlast a test, so beforeEach stores the guest again and a freshly mounted
 * tracker sets a new start.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';
import { Provider } from 'react-redux';

import { loadUserRecord, writeAppUsage } from '@/services/userRecords';
import { logoutUser, store, updateUser, type UserRecord } from '@/state';

import { fakeAppState } from '../../test/appState';
import { useAppUsageTracker } from './useAppUsageTracker';

// The rest of the module stays real, so saveLocalData still dispatches and the stored record
// changes as it does in the app.
jest.mock('@/services/userRecords', () => ({
  ...jest.requireActual('@/services/userRecords'),
  writeAppUsage: jest.fn(),
  loadUserRecord: jest.fn(),
}));

const MINUTE = 60_000;

/**
 * Used only by the unmount test, which needs the render result; mountTrackers declares its own
 * component of the same name.
 */
function Tracker() {
  useAppUsageTracker();
  return <View />;
}
/**
 * Has no appUsage, so the first save in a test starts from a total of 0 unless the test stores
 * one.
 */
const GUEST: UserRecord = { uid: 'G1', isAnonymous: true, metadata: { creationTime: 1 } };

type Save = () => Promise<void>;

/** Mounts `count` trackers, as the app does with its two, and hands back their saves. */
function mountTrackers(count = 1): Save[] {
  const saves: Save[] = [];
  function Tracker({ index }: { index: number }) {
    const save = useAppUsageTracker();
    // No dependency list, so the effect runs after every render and the array holds the latest
    // save of each tracker.
    useEffect(() => {
      saves[index] = save;
    });
    return <View />;
  }
  render(
    <Provider store={store}>
      {Array.from({ length: count }, (_, index) => (
        <Tracker key={index} index={index} />
      ))}
    </Provider>,
  );
  return saves;
}

/**
 * Moves the faked date without firing timers; a negative value sets the clock back.
 */
const pass = (ms: number) => jest.setSystemTime(Date.now() + ms);
const stored = () => store.getState().user.user;
const writes = () => jest.mocked(writeAppUsage).mock.calls;
const save = (run: Save) => act(() => run());
/**
 * Lets promise continuations that are already due run before the test goes on.
 */
const settle = () => act(async () => {});

async function storeUser(record: UserRecord | undefined) {
  await store.dispatch(record ? updateUser(record) : logoutUser());
}

/** A promise the test settles when it wants to. */
function deferred<T = void>() {
  // The assertions hold because a Promise runs its executor at once, so both are assigned before
  // the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

let appState: ReturnType<typeof fakeAppState>;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2025-03-05T10:00:00Z') });
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations, so both services get their default
  // result here and a test overrides single calls with the Once variants.
  jest.mocked(writeAppUsage).mockResolvedValue(undefined);
  jest.mocked(loadUserRecord).mockResolvedValue(undefined);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Must be in place before a tracker mounts, because the hook reads AppState.currentState on its
  // first render and subscribes in an effect.
  appState = fakeAppState('active');
  await storeUser(GUEST);
});

afterEach(() => {
  jest.useRealTimers();
  jest.mocked(console.log).mockRestore();
});

describe('saving the time in the app', () => {
  it('adds the time since start-up to the total, in the document and in the stored record', async () => {
    await storeUser({ ...GUEST, appUsage: 5000 });
    const [saveUsage] = mountTrackers();
    // 120000 ms elapsed plus the stored 5000 gives 125000, expected in both places.
    pass(2 * MINUTE);
    await save(saveUsage);

    expect(writes()).toEqual([['G1', 2 * MINUTE + 5000]]);
    expect(stored()).toEqual({ ...GUEST, appUsage: 2 * MINUTE + 5000 });
    expect(console.log).toHaveBeenCalledWith('Initializing app usage tracker');
    expect(console.log).toHaveBeenCalledWith(`Usage time for this session: ${2 * MINUTE}`);
    expect(console.log).toHaveBeenCalledWith('Previous app usage: 5000');
    expect(console.log).toHaveBeenCalledWith(`Total app usage: ${2 * MINUTE + 5000}`);
  });

  // Text is converted only when it is numeric: "lots" becomes NaN and counts as 0, so 60000 is
  // written, while "4000" gives 64000.
  it.each([
    ['missing', undefined, MINUTE],
    ['not a number', 'lots', MINUTE],
    ['null', null, MINUTE],
    ['a number in text', '4000', MINUTE + 4000],
  ])('reads a stored total that is %s', async (_label, appUsage, total) => {
    await storeUser({ ...GUEST, appUsage: appUsage as unknown as number });
    const [saveUsage] = mountTrackers();
    pass(MINUTE);
    await save(saveUsage);
    expect(writes()).toEqual([['G1', total]]);
    expect(stored()?.appUsage).toBe(total);
  });

  // Without a uid the write is skipped but the start still moves to now. The later save therefore
  // writes 60000, not 240000.
  it('writes and stores nothing without a record, and that time is lost', async () => {
    await storeUser(undefined);
    const [saveUsage] = mountTrackers();
    pass(3 * MINUTE);
    await save(saveUsage);
    expect(writes()).toEqual([]);
    expect(stored()).toBeUndefined();

    await storeUser(GUEST);
    pass(MINUTE);
    await save(saveUsage);
    expect(writes()).toEqual([['G1', MINUTE]]);
  });

  it('adds only the time since the last save when saved twice within a minute', async () => {
    const [saveUsage] = mountTrackers();
    pass(10 * MINUTE);
    await save(saveUsage);
    // The first save stored 600000 and moved the start, so the second adds just 40000 to it and
    // writes 640000.
    pass(40_000);
    await save(saveUsage);
    expect(writes().map(([, total]) => total)).toEqual([10 * MINUTE, 10 * MINUTE + 40_000]);
    expect(stored()?.appUsage).toBe(10 * MINUTE + 40_000);
  });

  it('adds nothing for a clock set back', async () => {
    await storeUser({ ...GUEST, appUsage: 9000 });
    const [saveUsage] = mountTrackers();
    // The difference is -600000, which the hook raises to 0, so the stored 9000 is written
    // unchanged.
    pass(-10 * MINUTE);
    await save(saveUsage);
    expect(writes()).toEqual([['G1', 9000]]);
  });

  it('leaves the record and the start alone when the write fails, so the time counts later', async () => {
    await storeUser({ ...GUEST, appUsage: 1000 });
    const [saveUsage] = mountTrackers();
    jest.mocked(writeAppUsage).mockRejectedValueOnce(new Error('permission-denied'));
    pass(2 * MINUTE);
    // Nothing changes on a failed write, so nothing needs act here.
    await expect(saveUsage()).rejects.toThrow('permission-denied');
    expect(stored()).toEqual({ ...GUEST, appUsage: 1000 });

    // The failed save never reached the line that moves the start, so the next one measures 180000
    // from mounting and adds the stored 1000.
    pass(MINUTE);
    await save(saveUsage);
    expect(writes()[1]).toEqual(['G1', 3 * MINUTE + 1000]);
    expect(stored()?.appUsage).toBe(3 * MINUTE + 1000);
  });

  // Each row gives the record stored while the write is pending and the record expected
  // afterwards.
  it.each([
    [
      'the same user, refreshed meanwhile: the refreshed record takes the total',
      { ...GUEST, email: 'new@example.test' },
      { ...GUEST, email: 'new@example.test', appUsage: MINUTE },
    ],
    [
      'another user meanwhile: their record is left alone',
      { uid: 'OTHER', appUsage: 77 },
      { uid: 'OTHER', appUsage: 77 },
    ],
  ])('stores the total after the write into %s', async (_label, meanwhile, after) => {
    const [saveUsage] = mountTrackers();
    const write = deferred();
    jest.mocked(writeAppUsage).mockReturnValueOnce(write.promise);
    pass(MINUTE);
    // Not awaited: the save runs up to its pending write and has already read the guest's record,
    // so the store can be changed underneath it before the write settles.
    const saving = saveUsage();
    await storeUser(meanwhile);
    write.resolve();
    await act(() => saving);
    expect(stored()).toEqual(after);
  });
});

describe('following the app in and out of the foreground', () => {
  it('saves on leaving the foreground and never counts the time spent away', async () => {
    mountTrackers();
    pass(2 * MINUTE);
    await appState.change('background');
    expect(writes()).toEqual([['G1', 2 * MINUTE]]);

    // These five minutes must not show up: the return sets a new start, so the second write is
    // 120000 stored plus 60000 since the return.
    pass(5 * MINUTE);
    await appState.change('active');
    expect(loadUserRecord).toHaveBeenCalledWith('G1', expect.any(Function));
    pass(MINUTE);
    await appState.change('inactive');
    expect(writes()[1]).toEqual(['G1', 3 * MINUTE]);
    expect(stored()?.appUsage).toBe(3 * MINUTE);
  });

  it('does nothing between two away states, and refreshes nobody without a record', async () => {
    await storeUser(undefined);
    mountTrackers();
    // With no record this leave runs a save that writes nothing. The step from inactive to
    // background matches neither branch of the handler, and the return finds no uid to load.
    await appState.change('inactive');
    await appState.change('background');
    await appState.change('active');
    expect(writes()).toEqual([]);
    expect(loadUserRecord).not.toHaveBeenCalled();
  });

  it('counts each stretch once though both trackers save it', async () => {
    const [, drawerSave] = mountTrackers(2);
    pass(3 * MINUTE);
    await save(drawerSave);
    pass(MINUTE);
    // Both handlers read the stored 180000 and the same 60000 elapsed before either write settles.
    // They write the same 240000 twice instead of adding the minute twice.
    await appState.change('background');
    // Both measure from the one start the drawer's save moved.
    expect(writes()).toEqual([
      ['G1', 3 * MINUTE],
      ['G1', 4 * MINUTE],
      ['G1', 4 * MINUTE],
    ]);
    expect(stored()?.appUsage).toBe(4 * MINUTE);

    pass(10 * MINUTE);
    await appState.change('active');
    pass(MINUTE);
    await save(drawerSave);
    // The ten minutes away are left out: 240000 stored plus one minute since the return gives
    // 300000.
    expect(writes()[3]).toEqual(['G1', 5 * MINUTE]);
  });

  it('takes a failed save on leaving as a log line only', async () => {
    mountTrackers();
    jest.mocked(writeAppUsage).mockRejectedValueOnce(new Error('offline'));
    pass(MINUTE);
    await appState.change('background');
    expect(console.log).toHaveBeenCalledWith('Error in saveAppUsage:', new Error('offline'));
    expect(stored()).toEqual(GUEST);
  });

  it('stays away after a failed refresh: no save on the next leave, a new start on the next return', async () => {
    mountTrackers();
    // This leave makes the first write, with a total of 0 because no time has passed since
    // mounting.
    await appState.change('background');
    jest.mocked(loadUserRecord).mockRejectedValueOnce(new Error('unavailable'));
    await appState.change('active');
    // The failed refresh left the last state at background, so the next background is no leave and
    // this minute goes unsaved.
    pass(MINUTE);
    await appState.change('background');
    expect(writes()).toHaveLength(1);

    pass(5 * MINUTE);
    await appState.change('active');
    pass(2 * MINUTE);
    await appState.change('background');
    // The second return starts afresh, so only the two minutes after it are added to the stored 0.
    expect(writes()[1]).toEqual(['G1', 2 * MINUTE]);
  });

  it('keeps a change that arrives while the record is still being refreshed', async () => {
    mountTrackers();
    await appState.change('background');
    const refresh = deferred<undefined>();
    jest.mocked(loadUserRecord).mockReturnValueOnce(refresh.promise);
    // The handler now waits on the refresh, and the background change arrives before it ends.
    await appState.change('active');
    await appState.change('background');
    // The return resumes here and sees that a newer change was counted, so it must not set the
    // last state to active. If it did, the next return would not reset the start and the five
    // minutes away would be added.
    refresh.resolve(undefined);
    await settle();

    pass(5 * MINUTE);
    await appState.change('active');
    pass(MINUTE);
    await appState.change('background');
    // The five minutes away are not in it.
    expect(writes().at(-1)).toEqual(['G1', MINUTE]);
  });

  it('stops listening when its component goes away', () => {
    const { unmount } = render(
      <Provider store={store}>
        <Tracker />
      </Provider>,
    );
    expect(appState.listening()).toBe(1);
    unmount();
    expect(appState.listening()).toBe(0);
  });
});
