/**
 * Secrets in the `secrets` table of the machine's SQLite store, each sealed with AES-256-GCM under
 * a key kept in `secure.key` (mode 0600) beside the database, so that the database file alone —
 * copied, backed up or read by another tool — gives no secret away. The key name is bound in as
 * associated data, so a sealed value moved under another key does not open.
 */
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { SqliteStore } from '../store/sqlite_store_node';
import type { SecureStore } from './secure_store';

/** The key file's name inside the state directory. */
export const SECURE_KEY_FILE_NAME = 'secure.key';
const KEY_BYTES = 32;

/** The secure store of one state directory. */
export class NodeSecureStore implements SecureStore {
  readonly persistence = 'persisted' as const;
  #key: Buffer | null = null;

  constructor(private readonly store: SqliteStore) {}

  async read(key: string): Promise<string | null> {
    try {
      const row = this.store.getSecret(key);
      if (!row) return null;
      const decipher = crypto.createDecipheriv('aes-256-gcm', this.#sealKey(), row.iv);
      decipher.setAAD(Buffer.from(key, 'utf8'));
      decipher.setAuthTag(row.tag);
      return Buffer.concat([decipher.update(row.data), decipher.final()]).toString('utf8');
    } catch {
      // A damaged row, a lost key file or a foreign key all read as "no secret".
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`secret ${key}: not a text`);
    const iv = crypto.randomBytes(12);
    const cipher = crypto.createCipheriv('aes-256-gcm', this.#sealKey(), iv);
    cipher.setAAD(Buffer.from(key, 'utf8'));
    const data = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
    this.store.setSecret(key, { iv, tag: cipher.getAuthTag(), data });
  }

  async delete(key: string): Promise<void> {
    this.store.deleteSecret(key);
  }

  #sealKey(): Buffer {
    this.#key ??= loadOrCreateKey(path.join(this.store.dir, SECURE_KEY_FILE_NAME));
    return this.#key;
  }
}

/**
 * Reads the key file, or creates it exclusively with mode 0600; when two processes race to create
 * it, the loser reads the winner's key instead of overwriting it.
 */
function loadOrCreateKey(file: string): Buffer {
  try {
    const fd = fs.openSync(file, 'wx', 0o600);
    try {
      const key = crypto.randomBytes(KEY_BYTES);
      fs.writeSync(fd, key);
      fs.fsyncSync(fd);
      return key;
    } finally {
      fs.closeSync(fd);
    }
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const key = fs.readFileSync(file);
  if (key.length !== KEY_BYTES) throw new Error(`${file}: not a ${KEY_BYTES}-byte key`);
  // A copied-in or restored file may have come with looser rights.
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  return key;
}
