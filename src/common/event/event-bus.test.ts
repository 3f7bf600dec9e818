/*
 * Checks when, to whom and in what order the bus delivers. Most tests publish synchronously,
 * record what the listeners see in an array, and wait for the queued delivery before comparing.
 * Each test makes its own bus, so no subscription or queued event passes from one to the next.
 */
import { EventBus } from './event-bus';

class Pinged {
  constructor(readonly n: number) {}
}
/**
 * Adds nothing of its own: delivery tests with `instanceof`, so the inheritance alone must be
 * enough to reach listeners of the base class.
 */
class LoudPinged extends Pinged {}
class Other {}

/** Lets queued microtasks (the bus's deliveries) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  test('delivers after the publisher has returned, in publishing order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Pinged, (e) => seen.push(`ping ${e.n}`));
    bus.publish(new Pinged(1));
    bus.publish(new Pinged(2));
    // Recorded before the first await, so it must come ahead of both pings. The second publish
    // found a delivery already scheduled and merely joined the queue.
    seen.push('publisher returned');
    await settle();
    expect(seen).toEqual(['publisher returned', 'ping 1', 'ping 2']);
  });

  test('delivers by class: subclasses reach the base class, other classes do not', async () => {
    const bus = new EventBus();
    const pings: number[] = [];
    const others: Other[] = [];
    bus.on(Pinged, (e) => pings.push(e.n));
    bus.on(Other, (e) => others.push(e));
    bus.publish(new LoudPinged(7));
    bus.publish(new Pinged(8));
    await settle();
    expect(pings).toEqual([7, 8]);
    expect(others).toEqual([]);
  });

  test('reaches whoever listens at delivery time, with no replay', async () => {
    const bus = new EventBus();
    const early: number[] = [];
    const late: number[] = [];
    const stop = bus.on(Pinged, (e) => early.push(e.n));
    bus.publish(new Pinged(1));
    // Both changes happen before delivery: the first listener is gone, the second is there.
    stop();
    // The event is still queued here; the bus looks up its subscribers when it delivers, not when
    // it is published to.
    bus.on(Pinged, (e) => late.push(e.n));
    await settle();
    const afterwards: number[] = [];
    bus.on(Pinged, (e) => afterwards.push(e.n));
    await settle();
    expect(early).toEqual([]);
    expect(late).toEqual([1]);
    expect(afterwards).toEqual([]);
  });

  test('a listener that leaves during delivery misses the rest; unsubscribing twice is harmless', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    // A placeholder, because the first listener must be subscribed before the second one exists.
    // Subscribers run in subscription order, so the first can remove the second before its turn.
    let stopSecond = () => {};
    bus.on(Pinged, (e) => {
      seen.push(`first ${e.n}`);
      stopSecond();
      stopSecond();
    });
    stopSecond = bus.on(Pinged, (e) => seen.push(`second ${e.n}`));
    bus.publish(new Pinged(1));
    bus.publish(new Pinged(2));
    await settle();
    // For event 1 the second listener was already in the delivery snapshot and is skipped by its
    // cleared flag; for event 2 it is no longer in the set.
    expect(seen).toEqual(['first 1', 'first 2']);
    expect(bus.subscriberCount).toBe(1);
  });

  test('a failing listener neither stops the others nor the queue', async () => {
    const bus = new EventBus();
    // Replaced to keep the expected failures out of the test output and to count them: one per
    // event, two in all.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const seen: number[] = [];
    bus.on(Pinged, () => {
      throw new Error('boom');
    });
    bus.on(Pinged, (e) => seen.push(e.n));
    bus.publish(new Pinged(1));
    bus.publish(new Pinged(2));
    await settle();
    expect(seen).toEqual([1, 2]);
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  test('events published by a listener come after those already queued', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    bus.on(Pinged, (e) => {
      seen.push(e.n);
      // Published while event 1 is being delivered, when the queue still holds 2, so 3 lands
      // behind it and the same run picks it up.
      if (e.n === 1) bus.publish(new Pinged(3));
    });
    bus.publish(new Pinged(1));
    bus.publish(new Pinged(2));
    await settle();
    expect(seen).toEqual([1, 2, 3]);
  });

  test('delivers while Jest fake timers are installed', async () => {
    jest.useFakeTimers();
    try {
      const bus = new EventBus();
      const seen: number[] = [];
      bus.on(Pinged, (e) => seen.push(e.n));
      bus.publish(new Pinged(1));
      // Waiting on a zero timeout would hang under fake timers, so promise turns are awaited
      // instead. The delivery was queued before the first of them.
      await Promise.resolve();
      await Promise.resolve();
      expect(seen).toEqual([1]);
    } finally {
      // Restored even when an expectation fails, so a fake clock cannot stall later tests that
      // wait on a real timeout.
      jest.useRealTimers();
    }
  });
});
