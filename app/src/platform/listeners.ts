/** A set of listeners for one kind of event. */
export class Listeners<T> {
  readonly #listeners = new Set<(value: T) => void>();

  /** Adds a listener; the returned function removes it. */
  add(listener: (value: T) => void): () => void {
    // Wrapped so the same function added twice is called twice and removed once.
    const entry = (value: T) => listener(value);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  emit(value: T): void {
    // A snapshot: a listener added while emitting waits for the next value.
    for (const listener of Array.from(this.#listeners)) listener(value);
  }

  get size(): number {
    return this.#listeners.size;
  }
}
