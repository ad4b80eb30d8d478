/**
 * The calls of one load, numbered, so that only the latest one's answer is applied: an older
 * call's slow answer (another filter, another item, an earlier search) must not overwrite the list
 * a newer call asked for, and no answer is applied once its owner is gone.
 */

/** A call's answer or its failure. */
export type CallOutcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export class LatestCall {
  #seq = 0;

  /** `gone` tells whether the owner was disposed. */
  constructor(private readonly gone: () => boolean) {}

  /** Runs `call`; answers its outcome, or null when a newer call started meanwhile or the owner went. */
  async run<T>(call: () => Promise<T>): Promise<CallOutcome<T> | null> {
    const seq = ++this.#seq;
    let outcome: CallOutcome<T>;
    try {
      outcome = { ok: true, value: await call() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    return this.gone() || seq !== this.#seq ? null : outcome;
  }
}
