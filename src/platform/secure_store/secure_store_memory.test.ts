/*
 * Runs the shared secure store contract on a new MemorySecureStore per case.
 */
import { describeSecureStoreContract } from './secure_store_contract';
import { MemorySecureStore } from './secure_store_memory';

describeSecureStoreContract(() => ({ store: new MemorySecureStore() }), 'memory secure store');
