/**
 * `AddDeviceWizard`: the state of the three-step dialog that adds a network relay to a venue —
 * the driver, the connection checked on the device itself, then the channels, each tested on the
 * hall's lights and bound to a table — and the save that writes the device and its channels.
 *
 * The wizard talks to the new device through a probe driver of its own, built by the relay
 * section's registry and so reaching the device through the host's LAN channel like every driver.
 * Nothing reaches the server before the save. A check belongs to the driver, address, port and
 * password it was run with: changing any of them drops its result (and an answer still on its way),
 * so neither the channels step nor the save goes on with fields nobody checked.
 *
 * A save that stopped half-way keeps what it wrote: "Повторить" updates the same device and writes
 * only the channels still missing. The device password leaves the desk only in the device write
 * (and, to the device itself, in the driver's sign-in); it is never logged.
 */
import type { Asset } from '../../../protocol/booking/booking_records';
import { ClubDevice, DeviceChannel, type DeviceDriverType } from '../../../protocol/devices/devices_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { errorText, isProgramFault } from '../../core/api/failures';
import { deskNowUtc, type Clock } from '../../core/clock';
import { logAppError, stackOf } from '../../core/error_log';
import { ChangeNotifier } from '../../core/notifier';
import {
  DriverAuthException,
  DriverProtocolException,
  DriverTimeoutException,
  DriverUnreachableException,
  isDriverFailure,
  type DeviceDriver,
  type DeviceInfo,
} from '../../relay_drivers/driver';
import type { DriverRegistry } from '../../relay_drivers/driver_registry';
import { TEST_PULSE_MS } from '../../relay_drivers/device_service';
import type { AddDeviceApi } from './devices_data';
import { secondsText } from './devices_controller';
import { deviceErrorText, driverErrorText } from './devices_texts';

/** The wizard's steps. */
export const WizardStep = { driver: 0, connection: 1, channels: 2 } as const;
export type WizardStep = (typeof WizardStep)[keyof typeof WizardStep];

export type ProbeState = 'idle' | 'checking' | 'ok' | 'error';
export type WizardTestState = 'idle' | 'running' | 'ok' | 'failed';

/** The label of a driver type in the wizard's and the section's texts. */
export const DRIVER_LABELS: Readonly<Record<DeviceDriverType, string>> = {
  shellyGen2: 'Shelly Gen2',
  tasmota: 'Tasmota',
  wirenboard: 'Wirenboard',
  usbRelay: 'USB-щит света',
};

/** One channel row of the last step. */
export interface WizardRow {
  readonly label: string;
  readonly assetId: number | null;
  readonly test: WizardTestState;
  /** Why the last test failed; null when it did not or nobody said. */
  readonly failure: string | null;
}

/** One table in a row's menu. */
export interface TableChoice {
  readonly asset: Asset;
  /** The number of the channel that holds it (saved, else another row); null when free. */
  readonly takenBy: number | null;
}

/** What the wizard is opened with. */
export interface AddDeviceWizardArgs {
  readonly clubId: number;
  readonly venue: Pick<Venue, 'id'>;
  /** The venue's tables, in the section's order. */
  readonly assets: readonly Asset[];
  /** The number of an already saved channel bound to the table, or null. */
  readonly channelNoHoldingAsset: (assetId: number) => number | null;
}

/** What the wizard runs on. */
export interface AddDeviceWizardDeps {
  readonly api: AddDeviceApi;
  /** The relay section's registry. */
  readonly registry: Pick<DriverRegistry, 'create'>;
  readonly clock: Pick<Clock, 'now' | 'sleep'>;
  /** The machine's network IPv4 addresses, for the subnet hint. */
  readonly machineAddresses: () => Promise<readonly string[]>;
}

const firstThree = (ip: string): string | null => {
  const parts = ip.split('.');
  return parts.length === 4 ? parts.slice(0, 3).join('.') : null;
};

/**
 * The hint that the relay's address lies in another subnet than any of the machine's own
 * addresses, or null (same subnet, no addresses, an address that is no dotted quad).
 */
export function subnetHint(ip: string, addresses: readonly string[]): string | null {
  const network = firstThree(ip);
  if (network === null || addresses.length === 0) return null;
  if (addresses.some((a) => firstThree(a) === network)) return null;
  const own = firstThree(addresses[0]!);
  if (own === null) return null;
  return `Mac сейчас в сети ${own}.x, а адрес указан из ${network}.x — это разные подсети;`;
}

/** The port the fields name: the trimmed text as an integer, else 80. */
export function portInUse(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 80;
}

/** The check's headline and hints for a device problem. */
function problemWords(error: unknown, driver: DeviceDriverType): { headline: string; hints: string[] } {
  if (error instanceof DriverAuthException) {
    return {
      headline: 'Устройство отвечает, но пароль не подходит.',
      hints: [
        'проверьте пароль устройства (задан в приложении Shelly);',
        'если пароля нет — оставьте поле пустым.',
      ],
    };
  }
  if (error instanceof DriverTimeoutException) {
    return {
      headline: 'Не удалось соединиться: нет ответа за 5 с.',
      hints: [
        'проверьте IP в списке клиентов роутера;',
        'Mac и реле должны быть в одной сети (Wi-Fi/VLAN зала).',
      ],
    };
  }
  if (error instanceof DriverUnreachableException) {
    return {
      headline: `Устройство недоступно: ${error.message}.`,
      hints: ['проверьте IP и что реле включено (автомат щита не выбит).'],
    };
  }
  if (error instanceof DriverProtocolException) {
    return {
      headline: `Устройство ответило, но это не ${DRIVER_LABELS[driver]}.`,
      hints: ['проверьте, что по этому IP действительно реле, а не роутер или камера.'],
    };
  }
  return { headline: 'Ошибка проверки.', hints: [] };
}

const freshRow = (n: number): WizardRow => ({
  label: `Канал ${n}`,
  assetId: null,
  test: 'idle',
  failure: null,
});

/** The wizard's state; see the module header. */
export class AddDeviceWizard extends ChangeNotifier {
  readonly #args: AddDeviceWizardArgs;
  readonly #deps: AddDeviceWizardDeps;

  #step: WizardStep = WizardStep.driver;
  #driverType: DeviceDriverType = 'shellyGen2';
  #name = '';
  #ip = '';
  #port = '80';
  #password = '';
  #probeState: ProbeState = 'idle';
  #probeResult: DeviceInfo | null = null;
  #headline: string | null = null;
  #hints: readonly string[] = [];
  #probeDriver: DeviceDriver | null = null;
  /** Moves with every check and every change of what a check depends on. */
  #probeSeq = 0;
  #rows: readonly WizardRow[] = [];
  #saving = false;
  #saveError: string | null = null;
  #savedDevice: ClubDevice | null = null;
  #savedChannels = new Set<number>();

  constructor(args: AddDeviceWizardArgs, deps: AddDeviceWizardDeps) {
    super();
    this.#args = args;
    this.#deps = deps;
  }

  get step(): WizardStep {
    return this.#step;
  }
  get driverType(): DeviceDriverType {
    return this.#driverType;
  }
  get name(): string {
    return this.#name;
  }
  get ip(): string {
    return this.#ip;
  }
  get port(): string {
    return this.#port;
  }
  get password(): string {
    return this.#password;
  }
  get probeState(): ProbeState {
    return this.#probeState;
  }
  get probeResult(): DeviceInfo | null {
    return this.#probeResult;
  }
  /** The failed check's headline. */
  get probeHeadline(): string {
    return this.#headline ?? 'Ошибка проверки.';
  }
  get probeHints(): readonly string[] {
    return this.#hints;
  }
  get rows(): readonly WizardRow[] {
    return this.#rows;
  }
  get saving(): boolean {
    return this.#saving;
  }
  get saveError(): string | null {
    return this.#saveError;
  }
  /** Whether the device was written (possibly without all its channels): the section reloads on close. */
  get deviceWritten(): boolean {
    return this.#savedDevice !== null;
  }

  /** "Далее · Каналы" is offered only after a successful check of the fields as they are. */
  get canEnterChannels(): boolean {
    return this.#probeState === 'ok';
  }

  /** The value a passed step's badge shows behind its title (empty: none). */
  badgeValue(step: WizardStep): string {
    if (step === WizardStep.driver && this.#step >= WizardStep.connection)
      return DRIVER_LABELS[this.#driverType];
    if (step === WizardStep.connection && this.#step >= WizardStep.channels) return this.#ip.trim();
    return '';
  }

  /** The success box's text. */
  get probeOkText(): string {
    const r = this.#probeResult;
    if (r === null) return '';
    const firmware = r.firmware ? ` · прошивка ${r.firmware}` : '';
    return `Устройство отвечает. ${r.name} · ${r.channelCount} канала(ов)${firmware} · ответ ${secondsText(r.latencyMs)} с. На следующем шаге привяжем каналы к столам.`;
  }

  /** The checking line's text. */
  get checkingText(): string {
    return `Проверяем соединение… Стучимся на ${this.#ip.trim()}:${portInUse(this.#port)} по локальной сети. Обычно это 1–2 секунды, максимум — 5.`;
  }

  next(): void {
    if (this.#step === WizardStep.driver) this.#step = WizardStep.connection;
    else if (this.#step === WizardStep.connection && this.canEnterChannels) this.#step = WizardStep.channels;
    else return;
    this.notifyListeners();
  }

  back(): void {
    if (this.#step === WizardStep.driver) return;
    this.#step = this.#step === WizardStep.channels ? WizardStep.connection : WizardStep.driver;
    this.notifyListeners();
  }

  selectDriver(type: DeviceDriverType): void {
    if (type === 'wirenboard' || type === 'usbRelay' || type === this.#driverType) return;
    this.#driverType = type;
    this.#dropCheck();
    this.notifyListeners();
  }

  setName(text: string): void {
    if (text === this.#name) return;
    this.#name = text;
    this.notifyListeners();
  }
  setIp(text: string): void {
    if (text === this.#ip) return;
    this.#ip = text;
    this.#dropCheck();
    this.notifyListeners();
  }
  setPort(text: string): void {
    if (text === this.#port) return;
    this.#port = text;
    this.#dropCheck();
    this.notifyListeners();
  }
  setPassword(text: string): void {
    if (text === this.#password) return;
    this.#password = text;
    this.#dropCheck();
    this.notifyListeners();
  }

  /** Checks the connection on the device with a new probe driver. */
  async check(): Promise<void> {
    if (this.#probeState === 'checking') return;
    const ip = this.#ip.trim();
    const seq = ++this.#probeSeq;
    if (ip === '') {
      this.#setProbe('error', 'Введите IP-адрес устройства.', []);
      this.#probeResult = null;
      this.notifyListeners();
      return;
    }
    this.#probeDriver?.dispose();
    this.#probeDriver = null;
    const driverType = this.#driverType;
    const current = () => !this.disposed && seq === this.#probeSeq;
    try {
      const driver = this.#deps.registry.create(driverType, {
        host: ip,
        port: portInUse(this.#port),
        secret: this.#password === '' ? null : this.#password,
        channelCount: null,
      });
      this.#probeDriver = driver;
      this.#setProbe('checking', null, []);
      this.#probeResult = null;
      this.notifyListeners();
      const info = await driver.probe();
      if (!current()) return;
      this.#adjustRows(info.channelCount);
      this.#setProbe('ok', null, []);
      this.#probeResult = info;
    } catch (error) {
      if (!current()) return;
      if (!isDriverFailure(error) && isProgramFault(error))
        logAppError('Реле: проверка нового устройства', errorText(error), stackOf(error));
      const words = problemWords(error, driverType);
      this.#setProbe('error', words.headline, words.hints);
      if (error instanceof DriverTimeoutException || error instanceof DriverUnreachableException) {
        void this.#addSubnetHint(ip, seq);
      }
    }
    this.notifyListeners();
  }

  setRowLabel(index: number, label: string): void {
    this.#updateRow(index, { label });
  }

  bindRow(index: number, assetId: number | null): void {
    this.#updateRow(index, { assetId });
  }

  /** The tables of a row's menu, each with the channel that already holds it. */
  tableChoices(index: number): TableChoice[] {
    return this.#args.assets.map((asset) => {
      const id = asset.id;
      if (id === null || this.#rows[index]?.assetId === id) return { asset, takenBy: null };
      const saved = this.#args.channelNoHoldingAsset(id);
      const other = this.#rows.findIndex((r, i) => i !== index && r.assetId === id);
      return { asset, takenBy: saved ?? (other >= 0 ? other + 1 : null) };
    });
  }

  /** On, 2 s, off on the probe driver; rows are tested independently of each other. */
  async testRow(index: number): Promise<void> {
    const driver = this.#probeDriver;
    const row = this.#rows[index];
    if (driver === null || row === undefined || row.test === 'running') return;
    this.#updateRow(index, { test: 'running', failure: null });
    let outcome: Partial<WizardRow>;
    try {
      await driver.setChannel(index + 1, true);
      await this.#deps.clock.sleep(TEST_PULSE_MS);
      await driver.setChannel(index + 1, false);
      outcome = { test: 'ok' };
    } catch (error) {
      outcome = { test: 'failed', failure: driverErrorText(error) };
    }
    if (!this.disposed) this.#updateRow(index, outcome);
  }

  /** Writes the device, then every channel not written yet; a failure keeps what was written. */
  async save(): Promise<boolean> {
    const info = this.#probeResult;
    if (info === null || this.#saving) return false;
    this.#saving = true;
    this.#saveError = null;
    this.notifyListeners();
    const now = deskNowUtc(this.#deps.clock);
    const { clubId, venue } = this.#args;
    const port = portInUse(this.#port);
    try {
      const before = this.#savedDevice;
      const saved = await this.#deps.api.upsertDevice(
        ClubDevice.create({
          id: before?.id ?? null,
          clubId,
          venueId: venue.id!,
          name: this.#name.trim() || info.name,
          driverType: this.#driverType,
          host: this.#ip.trim(),
          port: port === 80 ? null : port,
          credsEncrypted: this.#password === '' ? null : this.#password,
          channelCount: info.channelCount,
          isActive: true,
          createdAt: before?.createdAt ?? now,
          updatedAt: now,
        }),
      );
      this.#savedDevice = saved;
      for (let n = 1; n <= info.channelCount; n++) {
        if (this.#savedChannels.has(n)) continue;
        const row = this.#rows[n - 1];
        await this.#deps.api.client.device.upsertChannel(
          DeviceChannel.create({
            clubId,
            deviceId: saved.id!,
            channelNo: n,
            assetId: row?.assetId ?? null,
            label: (row?.label ?? '').trim(),
            createdAt: now,
          }),
        );
        this.#savedChannels.add(n);
      }
    } catch (error) {
      if (this.disposed) return false;
      if (isProgramFault(error))
        logAppError('Реле: новое устройство не сохранилось', errorText(error), stackOf(error));
      this.#saving = false;
      this.#saveError =
        this.#savedDevice === null
          ? `Не удалось сохранить: ${deviceErrorText(error)} Ничего не записано — поправьте и нажмите «Повторить».`
          : `Устройство создано, но каналы записались не все (${this.#savedChannels.size} из ${info.channelCount}): ${deviceErrorText(error)} Нажмите «Повторить» — допишем недостающие, второго устройства не появится.`;
      this.notifyListeners();
      return false;
    }
    this.#saving = false;
    this.notifyListeners();
    return !this.disposed;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.#probeDriver?.dispose();
    this.#probeDriver = null;
    super.dispose();
  }

  /** Forgets the last check: a changed driver, address, port or password needs a new one. */
  #dropCheck(): void {
    this.#probeSeq++;
    this.#probeDriver?.dispose();
    this.#probeDriver = null;
    this.#probeResult = null;
    this.#setProbe('idle', null, []);
  }

  #setProbe(state: ProbeState, headline: string | null, hints: readonly string[]): void {
    this.#probeState = state;
    this.#headline = headline;
    this.#hints = hints;
  }

  async #addSubnetHint(ip: string, seq: number): Promise<void> {
    let hint: string | null;
    try {
      hint = subnetHint(ip, await this.#deps.machineAddresses());
    } catch {
      return;
    }
    if (hint === null || this.disposed || seq !== this.#probeSeq || this.#probeState !== 'error') return;
    this.#hints = [hint, ...this.#hints];
    this.notifyListeners();
  }

  /** Rows 1..n keep what was typed; missing ones are added, those above n dropped. */
  #adjustRows(n: number): void {
    this.#rows = Array.from({ length: n }, (_, i) => this.#rows[i] ?? freshRow(i + 1));
  }

  #updateRow(index: number, change: Partial<WizardRow>): void {
    const row = this.#rows[index];
    if (row === undefined) return;
    this.#rows = this.#rows.map((r, i) => (i === index ? { ...r, ...change } : r));
    this.notifyListeners();
  }
}
