// Memory preferences that count what the benches' subjects write: each set or removal is a write,
// and the characters of each value set are its bytes.
import { MemoryPreferences } from '../src/platform/preferences/preferences_memory';

export class CountingPreferences extends MemoryPreferences {
  writes = 0;
  bytes = 0;
  override async setString(key: string, value: string): Promise<void> {
    this.writes++;
    this.bytes += value.length;
    return super.setString(key, value);
  }
  override async remove(key: string): Promise<void> {
    this.writes++;
    return super.remove(key);
  }
}
