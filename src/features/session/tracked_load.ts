/**
 * A load whose progress a screen can read synchronously while it renders: loading, ready with its
 * value, or failed with its error. Its promise never reports an unhandled rejection, because
 * whoever shows the load shows its failure.
 */

/** One load and where it stands. */
export class TrackedLoad<T> {
  readonly promise: Promise<T>;
  #state: 'loading' | 'ready' | 'failed' = 'loading';
  #value: unknown;
  #error: unknown = null;

  constructor(promise: Promise<T>, onSettled: () => void = () => {}) {
    this.promise = promise;
    promise.then(
      (value) => {
        this.#state = 'ready';
        this.#value = value;
        onSettled();
      },
      (error: unknown) => {
        this.#state = 'failed';
        this.#error = error;
        onSettled();
      },
    );
  }

  /** A load that already succeeded. */
  static resolved<T>(value: T): TrackedLoad<T> {
    const load = new TrackedLoad(Promise.resolve(value));
    load.#state = 'ready';
    load.#value = value;
    return load;
  }

  get state(): 'loading' | 'ready' | 'failed' {
    return this.#state;
  }

  /** The value once ready, else null. */
  get value(): T | null {
    return this.#state === 'ready' ? (this.#value as T) : null;
  }

  /** The failure once failed, else null. */
  get error(): unknown {
    return this.#state === 'failed' ? this.#error : null;
  }
}
