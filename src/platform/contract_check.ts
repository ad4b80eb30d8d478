/**
 * The small, framework-free assertion kit the platform contract cases use, so the same cases run
 * under Vitest in Node and inside a real browser page (where no test framework is loaded).
 */

/** A failed contract expectation. */
export class ContractFailure extends Error {
  override name = 'ContractFailure';
}

/** One case of a service's contract; `ns` is a key prefix no other case run uses. */
export interface ContractCase<S> {
  name: string;
  run(subject: S, ns: string): Promise<void>;
}

/** The outcome of one case run outside Vitest. */
export interface ContractResult {
  name: string;
  ok: boolean;
  error?: string;
}

/** Fails unless `cond` holds. */
export function check(cond: boolean, what: string): asserts cond {
  if (!cond) throw new ContractFailure(what);
}

/** Fails unless `actual` and `expected` are structurally equal (JSON-comparable values). */
export function checkEqual(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e || typeof actual !== typeof expected) {
    throw new ContractFailure(`${what}: expected ${e}, got ${a}`);
  }
}

/** Fails unless `promise` rejects. */
export async function checkRejects(promise: Promise<unknown>, what: string): Promise<void> {
  let rejected = false;
  try {
    await promise;
  } catch {
    rejected = true;
  }
  if (!rejected) throw new ContractFailure(`${what}: expected a rejection`);
}

let runs = 0;
/** A fresh key prefix for one case run. */
export function contractNamespace(): string {
  runs += 1;
  return `contract.${runs}.${Math.random().toString(36).slice(2, 8)}.`;
}

/** Runs every case against a fresh subject and reports each outcome (for in-page runs). */
export async function runContractCases<S>(
  cases: readonly ContractCase<S>[],
  make: () => S | Promise<S>,
): Promise<ContractResult[]> {
  const results: ContractResult[] = [];
  for (const c of cases) {
    try {
      await c.run(await make(), contractNamespace());
      results.push({ name: c.name, ok: true });
    } catch (e) {
      results.push({ name: c.name, ok: false, error: e instanceof Error ? e.message : String(e) });
    }
  }
  return results;
}
