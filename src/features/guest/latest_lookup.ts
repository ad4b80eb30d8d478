/**
 * A lookup a dialog runs on opening and again on its retry button: while one runs the result is
 * none (the dialog shows its running look and keeps its confirming button off), and only the newest
 * run's answer is kept, so a late answer of an earlier run never replaces a newer one. Answers that
 * arrive after the dialog closed change nothing.
 */
import { ChangeNotifier } from '../../core/notifier';

/** The newest result of a repeatable lookup. */
export class LatestLookup<T> extends ChangeNotifier {
  readonly #load: () => Promise<T>;
  #result: T | null = null;
  /** Bumped by every run; the answer of an older one is dropped. */
  #request = 0;

  constructor(load: () => Promise<T>) {
    super();
    this.#load = load;
  }

  /** The newest run's result; null while one runs. */
  get result(): T | null {
    return this.#result;
  }

  /** Runs the lookup again. */
  async lookup(): Promise<void> {
    const request = ++this.#request;
    this.#result = null;
    this.notifyListeners();
    const result = await this.#load();
    if (this.disposed || request !== this.#request) return;
    this.#result = result;
    this.notifyListeners();
  }
}
