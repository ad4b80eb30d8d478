/**
 * Secrets in the browser's IndexedDB, each sealed with AES-GCM (fresh 96-bit IV per write, the key
 * name bound in as associated data) under a non-extractable WebCrypto key. The key itself is kept in
 * IndexedDB as a CryptoKey object, so page script can use it but never read its bytes out.
 */
import type { SecureStore } from './secure_store';

const DB_NAME = 'rackline-secure';
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** A secure store in IndexedDB. */
export class WebSecureStore implements SecureStore {
  readonly persistence = 'persisted' as const;
  #db: Promise<IDBDatabase> | null = null;
  #key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly dbName: string = DB_NAME,
  ) {}

  async read(key: string): Promise<string | null> {
    try {
      const db = await this.#open();
      const sealed = await request<Sealed | undefined>(db.transaction(SECRETS).objectStore(SECRETS).get(key));
      if (!sealed) return null;
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: utf8(key) },
        await this.#masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`secret ${key}: not a text`);
    const db = await this.#open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8(key) },
      await this.#masterKey(),
      utf8(value),
    );
    const tx = db.transaction(SECRETS, 'readwrite');
    tx.objectStore(SECRETS).put({ iv, data } satisfies Sealed, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.#open();
    const tx = db.transaction(SECRETS, 'readwrite');
    tx.objectStore(SECRETS).delete(key);
    await done(tx);
  }

  #open(): Promise<IDBDatabase> {
    if (this.#db) return this.#db;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.idb.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(SECRETS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
    // A failed open is retried on the next call rather than remembered forever.
    opening.catch(() => {
      if (this.#db === opening) this.#db = null;
    });
    this.#db = opening;
    return opening;
  }

  #masterKey(): Promise<CryptoKey> {
    if (this.#key) return this.#key;
    const loading = this.#loadOrCreateKey();
    loading.catch(() => {
      if (this.#key === loading) this.#key = null;
    });
    this.#key = loading;
    return loading;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.#open();
    const existing = await request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
    if (existing) return existing;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add`, not `put`: when another window created the key meanwhile, keep its key (secrets it
    // sealed stay readable) and use that one.
    try {
      const tx = db.transaction(KEYS, 'readwrite');
      tx.objectStore(KEYS).add(fresh, MASTER);
      await done(tx);
      return fresh;
    } catch {
      const theirs = await request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
      if (!theirs) throw new Error('secure store key could not be stored');
      return theirs;
    }
  }
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}
