/** Secrets kept by the Node host in its encrypted table, reached over the bridge. */
import type { HostBridge } from '../host_bridge/host_bridge';
import type { SecureStore } from './secure_store';

/** A secure store over the host bridge: writes that fail reject, reads that fail answer null. */
export class HostSecureStore implements SecureStore {
  readonly persistence = 'persisted' as const;

  constructor(private readonly bridge: HostBridge) {}

  async read(key: string): Promise<string | null> {
    try {
      const value = await this.bridge.call('secure.read', { key });
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  }
  async write(key: string, value: string): Promise<void> {
    await this.bridge.call('secure.write', { key, value });
  }
  async delete(key: string): Promise<void> {
    await this.bridge.call('secure.delete', { key });
  }
}
