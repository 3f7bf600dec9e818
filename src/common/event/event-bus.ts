/**
 * The process-wide broadcast bus. Publishing queues the event; subscribers get it in a
 * microtask after the publishing code has returned, in publishing order. A subscriber
 * gets only events delivered while it is subscribed: there is no replay.
 */

/** A class of events; subscribers receive its instances (and those of its subclasses). */
export type EventClass<E extends object> = abstract new (...args: never[]) => E;

/** Ends a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/** Receives one delivered event. */
export type EventListener<E> = (event: E) => void;

interface Subscription {
  readonly type: EventClass<object>;
  readonly listener: EventListener<object>;
  active: boolean;
}

/** A broadcast bus keyed by event class. */
export class EventBus {
  private readonly subscriptions = new Set<Subscription>();
  private readonly queue: object[] = [];
  private scheduled = false;

  /** Queues the event for every subscriber of its class; returns before any of them runs. */
  publish(event: object): void {
    this.queue.push(event);
    if (this.scheduled) return;
    this.scheduled = true;
    // A promise job rather than queueMicrotask, which Jest's fake timers would hold back.
    void Promise.resolve().then(() => this.drain());
  }

  /** Subscribes to one event class until the returned function is called. */
  on<E extends object>(type: EventClass<E>, listener: EventListener<E>): Unsubscribe {
    const subscription: Subscription = {
      type,
      // Only instances of `type` ever reach this listener (see drain).
      listener: listener as EventListener<object>,
      active: true,
    };
    this.subscriptions.add(subscription);
    return () => {
      subscription.active = false;
      this.subscriptions.delete(subscription);
    };
  }

  /** Number of live subscriptions, for tests that check nothing leaks. */
  get subscriberCount(): number {
    return this.subscriptions.size;
  }

  private drain(): void {
    // Events published by a listener join the end of this same run, so order holds.
    while (this.queue.length > 0) {
      const event = this.queue.shift() as object;
      // A snapshot: who subscribes during delivery waits for the next event; who leaves
      // during delivery is skipped through its `active` flag.
      for (const subscription of [...this.subscriptions]) {
        if (!subscription.active || !(event instanceof subscription.type)) continue;
        try {
          subscription.listener(event);
        } catch (error) {
          // One failing listener must not starve the others or stop the queue.
          console.error('eventBus: a listener failed: ', error);
        }
      }
    }
    this.scheduled = false;
  }
}

/** The application's bus; the four MQTT device events are its only app-wide events. */
export const eventBus = new EventBus();
