// A value that tells its observers of every change: the one observable that services and views share.

export type Observer<T> = (value: T) => void;

export class ObservableValue<T> {
  private readonly observers = new Set<Observer<T>>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  /** Stores the value and tells every observer, even when it equals the old one. */
  set(value: T): void {
    this.current = value;
    for (const observer of [...this.observers]) observer(value);
  }

  /** Returns the function that stops the observation. */
  subscribe(observer: Observer<T>): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }
}
