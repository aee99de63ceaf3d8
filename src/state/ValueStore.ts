import type { Unsubscribe } from '@/backend/Unsubscribe';

export type { Unsubscribe };
export type Listener = () => void;

/**
 * A published value that readers watch. Every `set` notifies, even with an equal value:
 * selector hooks decide themselves whether their slice changed.
 */
export class ValueStore<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.current = initial;
  }

  get = (): T => this.current;

  set(value: T): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): Unsubscribe => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
