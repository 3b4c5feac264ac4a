import { devLog } from '@/core/dev_log';
/** Ends a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

export const noopUnsubscribe: Unsubscribe = () => {};

/** Subscribers of one kind of event. One failing listener does not keep the event from the others. */
export class ListenerSet<T> {
  private readonly listeners = new Set<(value: T) => void>();

  get size(): number {
    return this.listeners.size;
  }

  add(listener: (value: T) => void): Unsubscribe {
    // A fresh entry per subscription, so the same function subscribed twice is two subscriptions.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        devLog(`Platform event listener failed: ${String(error)}`);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}
