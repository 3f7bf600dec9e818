/*
 * Exercises the MobX wrappers by logging what their readers see. Each test starts autoruns or a
 * worker that append to an array, changes the observables, stops the readers and compares the
 * whole log, so a surplus notification fails as surely as a missing one. An autorun also runs once
 * at its start, which puts the initial value first in the log; a worker does not.
 */
import { autorun } from 'mobx';

import { derived, observableList, ObservableValue, worker } from './observable';

describe('ObservableValue', () => {
  it('notifies readers on a new value and on refresh, not on the same value', () => {
    const record = { name: 'a' };
    const value = new ObservableValue(record);
    const seen: string[] = [];
    const stop = autorun(() => seen.push(value.value.name));
    value.value = record; // same object: nothing to redraw
    record.name = 'b';
    value.refresh(); // changed in place
    value.value = { name: 'c' };
    stop();
    expect(seen).toEqual(['a', 'b', 'c']);
  });

  it('notifies identity readers when the value is replaced, not when it is refreshed', () => {
    const value = new ObservableValue({ name: 'a' });
    const seen: string[] = [];
    const stop = autorun(() => seen.push(value.identity.name));
    value.value.name = 'b';
    // refresh() reports only the atom behind value, so the identity reader does not run and "b" is
    // never logged.
    value.refresh();
    value.value = { name: 'c' };
    stop();
    expect(seen).toEqual(['a', 'c']);
  });

  it('runs a worker on changes only, until it is stopped', () => {
    const count = new ObservableValue(60);
    const list = observableList<number>();
    const seen: [number, number][] = [];
    const stop = worker(
      () => count.value,
      (now, before) => seen.push([now, before]),
    );
    count.value = 59;
    count.value = 58;
    stop();
    count.value = 57;
    list.push(1);
    expect(seen).toEqual([
      [59, 60],
      [58, 59],
    ]);
    expect(list.length).toBe(1);
  });
});

describe('derived', () => {
  it('tells readers only when the result differs: by identity, or element by element', () => {
    const list = observableList([{ id: 'x' }, { id: 'y' }]);
    const first = derived(() => list[0]);
    const ids = derived(() => list.map((r) => r.id), 'shallow');
    const seen: string[] = [];
    const stops = [
      autorun(() => seen.push(`first ${first.value.id}`)),
      autorun(() => seen.push(`ids ${ids.value.join()}`)),
    ];
    list[1] = { id: 'y' }; // another record, the same ids: nobody is told
    // Both results differ now: the first record is another object, and the ids go from x,y to z,y.
    list[0] = { id: 'z' };
    stops.forEach((stop) => stop());
    expect(seen).toEqual(['first x', 'ids x,y', 'first z', 'ids z,y']);
  });
});
