/**
 * What every secure store must do, as framework-free cases (run by Vitest through
 * `describeSecureStoreContract` and inside a browser page by the platform self-test).
 */
import { check, checkEqual, type ContractCase } from '../contract_check';
import type { SecureStore } from './secure_store';

/** One store to test; `reopen` gives a second instance over the same storage, where it persists. */
export interface SecureStoreSubject {
  store: SecureStore;
  /**
   * Left out where a second instance cannot see the first one's data; the persistence case then
   * ends early.
   */
  reopen?: () => Promise<SecureStore>;
}

/** The secure store contract. */
export const secureStoreContractCases: readonly ContractCase<SecureStoreSubject>[] = [
  {
    name: 'a secret reads back what was written',
    async run({ store }, ns) {
      // The empty string must come back as itself, not as the null of an absent secret. The others
      // try multi-byte text, a 70,000-character value and quotes inside JSON.
      const values = ['', 'sk_live_Ωмега 🔑', 'x'.repeat(70_000), '{"token":"a","refresh":"b"}'];
      for (const [i, v] of values.entries()) {
        await store.write(`${ns}${i}`, v);
        checkEqual(await store.read(`${ns}${i}`), v, `secret ${i}`);
      }
    },
  },
  {
    name: 'an absent secret reads null',
    async run({ store }, ns) {
      checkEqual(await store.read(`${ns}absent`), null, 'absent');
    },
  },
  {
    name: 'a write replaces the secret and keys stay apart',
    async run({ store }, ns) {
      await store.write(`${ns}a`, 'one');
      await store.write(`${ns}b`, 'other');
      // Writing a again must replace "one" with "two" and leave b at "other".
      await store.write(`${ns}a`, 'two');
      checkEqual(await store.read(`${ns}a`), 'two', 'replaced');
      checkEqual(await store.read(`${ns}b`), 'other', 'neighbour');
    },
  },
  {
    name: 'delete forgets the secret, and deleting an absent one is harmless',
    async run({ store }, ns) {
      await store.write(`${ns}gone`, 's');
      await store.delete(`${ns}gone`);
      // This key was never written, so a store that rejects on a missing key fails the case here.
      await store.delete(`${ns}never`);
      checkEqual(await store.read(`${ns}gone`), null, 'after delete');
    },
  },
  {
    name: 'keys are data, whatever characters they hold',
    async run({ store }, ns) {
      // The quotes and SQL text would break a store that pasted keys into its statements; the
      // Cyrillic tries non-ASCII keys.
      const odd = `${ns}'; DELETE FROM secrets; -- "ключ"`;
      await store.write(odd, 'v');
      checkEqual(await store.read(odd), 'v', 'odd key');
    },
  },
  {
    name: 'a persisted store keeps secrets for a second instance',
    async run({ store, reopen }, ns) {
      check(store.persistence === 'persisted' || store.persistence === 'in-memory', 'persistence');
      // An in-memory store passes once its persistence value is checked, since it promises nothing
      // to a second instance.
      if (store.persistence !== 'persisted' || !reopen) return;
      await store.write(`${ns}kept`, 'still here');
      checkEqual(await (await reopen()).read(`${ns}kept`), 'still here', 'second instance');
    },
  },
];
