/**
 * The state shared by the hall's list dialogs (the waiting list, the guests' table claims): the list
 * as last loaded, the failure of the last load, and one change at a time. A load answered after a
 * newer one started is dropped; a change that went through reloads the list and tells the hall, one
 * that failed is worded in the dialog's message.
 */
import type { DeskFeedback } from '../../core/feedback';
import { ChangeNotifier } from '../../core/notifier';

/** What a list dialog is built with besides its own arguments. */
export interface ListedDialogDeps {
  readonly feedback: DeskFeedback;
  readonly showMessage: (text: string, durationMs?: number) => void;
  /** After each change that went through: the hall refreshes itself and its copy of the list. */
  readonly onChanged: () => void;
  /** The words of a failed change. */
  readonly errorText: (error: unknown) => string;
}

export abstract class ListedDialogController<T> extends ChangeNotifier {
  readonly #deps: ListedDialogDeps;
  #items: readonly T[] | null = null;
  #error: unknown = null;
  #busy = false;
  #load = 0;

  constructor(deps: ListedDialogDeps) {
    super();
    this.#deps = deps;
  }

  /** The dialog's list from the server. */
  protected abstract fetch(): Promise<readonly T[]>;

  /** The list as last loaded; null before the first answer. */
  protected get items(): readonly T[] | null {
    return this.#items;
  }
  get error(): unknown {
    return this.#error;
  }
  get busy(): boolean {
    return this.#busy;
  }

  protected get feedback(): DeskFeedback {
    return this.#deps.feedback;
  }
  protected showMessage(text: string, durationMs?: number): void {
    this.#deps.showMessage(text, durationMs);
  }

  /** `title`, with the number of items once the list is in. */
  protected titled(title: string): string {
    return this.#items === null ? title : `${title} · ${this.#items.length}`;
  }

  /** Loads the list; a failure replaces the list shown by its text. */
  async load(): Promise<void> {
    const request = ++this.#load;
    this.#error = null;
    this.notifyListeners();
    try {
      const items = await this.fetch();
      if (this.disposed || request !== this.#load) return;
      this.#items = items;
    } catch (error) {
      if (this.disposed || request !== this.#load) return;
      this.#error = error;
    }
    this.notifyListeners();
  }

  /**
   * Runs one change unless another runs: on success the hall is told and the list reloaded; a
   * failure is worded, and the list reloaded too when `reloadOnFailure` (the server may have
   * answered for a list that moved on).
   */
  protected async change(action: () => Promise<void>, reloadOnFailure = false): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    this.notifyListeners();
    try {
      await action();
      this.#deps.feedback.moneyDone();
      if (this.disposed) return;
      this.#deps.onChanged();
      await this.load();
    } catch (error) {
      this.#deps.feedback.refused();
      if (this.disposed) return;
      this.#deps.showMessage(this.#deps.errorText(error));
      if (reloadOnFailure) await this.load();
    } finally {
      if (!this.disposed) {
        this.#busy = false;
        this.notifyListeners();
      }
    }
  }
}
