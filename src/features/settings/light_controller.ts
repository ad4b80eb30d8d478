/**
 * The lights-master switch of this workstation: read from the device's settings when the tab opens,
 * and written before anyone is told. The switch shows only what the store holds: a new value
 * appears, and the shell's light agent hears of it, only after the write succeeded, so a failed
 * write never leaves the switch showing a mode the store and the agent do not have.
 */
import { storeFailureWords } from '../../core/api/failures';
import { ChangeNotifier } from '../../core/notifier';
import type { SharedPrefsSettingsStore } from '../../core/settings_store';

export interface LightDeps {
  readonly store: Pick<SharedPrefsSettingsStore, 'loadLightsMaster' | 'saveLightsMaster'>;
  /** Told the new flag once it is stored. */
  readonly onChanged: (value: boolean) => void;
}

export class LightController extends ChangeNotifier {
  /** The stored flag; null until read. */
  flag: boolean | null = null;
  /** True while a write runs; the switch waits for it. */
  saving = false;
  /** The Russian text of the last failed read or write; null after a success. */
  error: string | null = null;

  constructor(private readonly deps: LightDeps) {
    super();
  }

  async load(): Promise<void> {
    let value = false;
    try {
      value = await this.deps.store.loadLightsMaster();
    } catch (e) {
      if (this.disposed) return;
      // The shell reads an unreadable flag as off too, so the switch agrees with its light agent.
      this.error = `Не удалось прочитать настройку света: ${storeFailureWords(e)} Показано «выключено».`;
    }
    if (this.disposed) return;
    this.flag = value;
    this.notifyListeners();
  }

  async set(value: boolean): Promise<void> {
    if (this.saving || this.flag === null || value === this.flag) return;
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.deps.store.saveLightsMaster(value);
    } catch (e) {
      if (this.disposed) return;
      this.saving = false;
      this.error = `Не удалось сохранить настройку света: ${storeFailureWords(e)} Оставлено как было — попробуйте ещё раз.`;
      this.notifyListeners();
      return;
    }
    // The store now holds the value: the shell hears of it even when the tab closed meanwhile,
    // or its light agent would keep following the old mode until the next start.
    this.deps.onChanged(value);
    if (this.disposed) return;
    this.saving = false;
    this.flag = value;
    this.notifyListeners();
  }
}
