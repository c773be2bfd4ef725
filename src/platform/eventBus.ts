// The process-wide broadcast bus. Events are plain class instances; a listener subscribes to one
// class and receives its instances after the firing code has returned, never inside it.
import { log } from '../common/logger.ts';

/** An event class; `never[]` arguments let a class with any constructor parameters stand here. */
export type EventType<T extends object> = abstract new (...args: never[]) => T;

interface Subscription {
  type: EventType<object>;
  listener: (event: object) => void;
}

export class EventBus {
  private readonly subscriptions = new Set<Subscription>();

  /** Listens for instances of `type`; returns the function that stops listening. */
  on<T extends object>(type: EventType<T>, listener: (event: T) => void): () => void {
    const subscription: Subscription = { type, listener: listener as (event: object) => void };
    this.subscriptions.add(subscription);
    return () => {
      this.subscriptions.delete(subscription);
    };
  }

  /** Delivers to every listener of the event's class, each in its own microtask. */
  fire(event: object): void {
    for (const subscription of [...this.subscriptions]) {
      if (!(event instanceof subscription.type)) continue;
      queueMicrotask(() => {
        // One that stopped listening before delivery hears nothing.
        if (!this.subscriptions.has(subscription)) return;
        try {
          subscription.listener(event);
        } catch (error) {
          log(`event bus listener of ${event.constructor.name} failed: ${String(error)}`);
        }
      });
    }
  }
}
