/** UUIDs, digests and randomness from node:crypto, for the host and the headless flush. */
import * as crypto from 'node:crypto';
import type { PlatformCrypto } from './crypto';

/** node:crypto as the platform crypto. */
export class NodeCrypto implements PlatformCrypto {
  uuidV4(): string {
    return crypto.randomUUID();
  }
  randomBytes(n: number): Uint8Array {
    return new Uint8Array(crypto.randomBytes(n));
  }
  async sha256Hex(data: string | Uint8Array): Promise<string> {
    return crypto.createHash('sha256').update(data).digest('hex');
  }
  async sha1Hex(data: string | Uint8Array): Promise<string> {
    return crypto.createHash('sha1').update(data).digest('hex');
  }
}
