/*
 * Checks the gate's two flags as a small state machine. Single operations are run from each of the
 * three states, then sequences are judged through `isOpen`, which needs both flags to be true.
 */
import { Mutex } from './Mutex';

type Operation = 'lock' | 'unlock' | 'open';

describe('Mutex', () => {
  it('starts closed and locked', () => {
    const gate = new Mutex();
    expect(gate).toMatchObject({ id: false, mutex: true });
    expect(gate.isOpen()).toBe(false);
  });

  it.each<[Operation, boolean, boolean, boolean]>([
    ['lock', false, true, true],
    ['unlock', true, false, false],
    ['open', true, true, true],
  ])('%s sets id %p and mutex %p and returns %p', (operation, id, mutex, returned) => {
    // Start from each possible state so that every field is really set, not left over.
    for (const before of ['lock', 'unlock', 'open'] as const) {
      const gate = new Mutex();
      // Without this step the rows for `lock` would pass on `mutex` even if `lock` never set it,
      // since a new gate already has it true.
      gate[before]();
      expect(gate[operation]()).toBe(returned);
      expect(gate).toMatchObject({ id, mutex });
    }
  });

  it.each<[Operation[], boolean, boolean]>([
    [['open'], true, true],
    [['open', 'unlock'], false, false],
    [['open', 'lock'], false, true],
    [['unlock'], false, false],
    [['unlock', 'lock'], false, true],
    [['unlock', 'open'], true, true],
    [['lock', 'open', 'open'], true, true],
  ])('after %j isOpen is %p and mutex %p', (operations, open, mutex) => {
    const gate = new Mutex();
    operations.forEach((operation) => gate[operation]());
    // `unlock` leaves `id` true but `mutex` false, so the gate does not count as open until `open`
    // sets both.
    expect(gate.isOpen()).toBe(open);
    expect(gate.mutex).toBe(mutex);
  });

  it('isOpen changes nothing', () => {
    const gate = new Mutex();
    gate.unlock();
    gate.isOpen();
    expect(gate).toMatchObject({ id: true, mutex: false });
  });
});
