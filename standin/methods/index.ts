/**
 * Every endpoint of the stand-in. A new endpoint gets its own file `methods/<endpoint>.ts` exporting
 * `register<Endpoint>(methods)`, and one line here; this list is the only place that wires them in.
 */
import type { MethodTable } from '../method_table';
import { registerPing } from './ping';

const registrations: readonly ((methods: MethodTable) => void)[] = [registerPing];

/** Registers the handlers of every endpoint into `methods`. */
export function registerAllMethods(methods: MethodTable): void {
  for (const register of registrations) register(methods);
}
