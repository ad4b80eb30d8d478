/**
 * The kiosk gates: every server call of a guest's sign-in at the table goes through one, which
 * decides how the tablet speaks to the platform's guest-confirmation service ("kioskConfirm").
 *
 * - `DeviceKeyTabletKioskGate`: the calls carry the table's device key, so the platform treats them
 *   as the table's own device; it remembers why the platform last refused the key.
 * - `StaffTabletKioskGate`: plain calls under the staff login the tablet was started with.
 *
 * Each gate also knows the login door (whether guest login is offered at this table). The staff gate
 * learns it without writing anything: it says open until a real issue is refused with
 * "kiosk_subject_kind_unknown" (the platform knows no table-device login), and closed from then on.
 * Asking with a throwaway issue instead would leave a stray code on the server at every start.
 */
import type { KioskConfirmState, KioskConfirmTicket } from '../../../protocol/kiosk/kiosk_records';
import type { DeskApi } from '../api/desk_api';
import { classify, hasDomainCode, isNetworkFailure, RefusalCode } from '../api/failures';
import type { AppErrorLogger } from '../auth/secure_store';
import { logAppError, stackOf } from '../error_log';
import { ChangeNotifier } from '../notifier';
import { tabletDeviceKeyTail } from './tablet_device_key';

/** The part of the facade the gates call. */
export type KioskApi = Pick<
  DeskApi,
  'issueKioskConfirm' | 'issueKioskConfirmFromTable' | 'kioskConfirmState' | 'kioskGuestAtTable'
>;

/** The subject kind of a table's own device. */
export const TABLE_DEVICE_SUBJECT = 'table_device';

/** Why the platform refused the device key; a refusal's name goes into a log line. */
export const TabletDeviceKeyRefusal = {
  revoked: 'revoked',
  unknown: 'unknown',
  wrongTable: 'wrongTable',
} as const;
export type TabletDeviceKeyRefusal = (typeof TabletDeviceKeyRefusal)[keyof typeof TabletDeviceKeyRefusal];

const refusalByCode: Readonly<Partial<Record<RefusalCode, TabletDeviceKeyRefusal>>> = {
  table_device_key_revoked: 'revoked',
  table_device_key_invalid: 'unknown',
  table_device_key_missing: 'unknown',
  table_device_wrong_table: 'wrongTable',
};

/** The device-key refusal a failure carries, or null. */
export function deviceKeyRefusalOf(error: unknown): TabletDeviceKeyRefusal | null {
  const failure = classify(error);
  if (failure.kind !== 'refusal' || failure.code === null) return null;
  return refusalByCode[failure.code] ?? null;
}

/** Whether guest login is offered at this table. */
export const TabletLoginDoor = {
  /** No answer yet, or one of no known meaning. */
  unknown: 'unknown',
  open: 'open',
  /** The platform does not know the table-device login. */
  closed: 'closed',
  /** The platform refused the device key. */
  deviceKeyRefused: 'deviceKeyRefused',
} as const;
export type TabletLoginDoor = (typeof TabletLoginDoor)[keyof typeof TabletLoginDoor];

/** A gate of one table; listeners hear when what it knows of the door changes. */
export abstract class TabletKioskGate extends ChangeNotifier {
  constructor(
    protected readonly api: KioskApi,
    readonly clubId: number,
    readonly assetId: number,
    protected readonly log: AppErrorLogger = logAppError,
  ) {
    super();
  }

  /** Issues a confirmation code for a guest at the table. */
  abstract issueEntry(): Promise<KioskConfirmTicket>;
  /** Who signed in at the table in its current session; null when the gate cannot ask. */
  abstract guestAtTable(): Promise<KioskConfirmState | null>;
  /** Asks whether guest login is offered at the table. */
  abstract askDoor(): Promise<TabletLoginDoor>;
  /** The door this gate knows without asking (a held key refusal, a platform without the login), or null. */
  abstract get knownDoor(): TabletLoginDoor | null;

  /** Why the platform last refused the device key; null for the staff gate. */
  get refusal(): TabletDeviceKeyRefusal | null {
    return null;
  }

  /** Where an issued code stands. */
  confirmState(ticket: string): Promise<KioskConfirmState> {
    return this.api.kioskConfirmState(this.clubId, ticket);
  }
}

/** The gate of a tablet holding a device key; see the module comment. */
export class DeviceKeyTabletKioskGate extends TabletKioskGate {
  #refusal: TabletDeviceKeyRefusal | null = null;

  constructor(
    api: KioskApi,
    clubId: number,
    assetId: number,
    /** Trimmed, never empty. */
    readonly deviceKey: string,
    log?: AppErrorLogger,
  ) {
    super(api, clubId, assetId, log);
  }

  override get refusal(): TabletDeviceKeyRefusal | null {
    return this.#refusal;
  }

  /** The key as log lines may show it. */
  get deviceKeyTail(): string | null {
    return tabletDeviceKeyTail(this.deviceKey);
  }

  get knownDoor(): TabletLoginDoor | null {
    return this.#refusal === null ? null : TabletLoginDoor.deviceKeyRefused;
  }

  issueEntry(): Promise<KioskConfirmTicket> {
    return this.#remembering(() =>
      this.api.issueKioskConfirmFromTable(this.deviceKey, this.assetId, this.assetId),
    );
  }

  guestAtTable(): Promise<KioskConfirmState | null> {
    return this.#remembering(() => this.api.kioskGuestAtTable(this.deviceKey, this.assetId));
  }

  async askDoor(): Promise<TabletLoginDoor> {
    try {
      await this.api.kioskGuestAtTable(this.deviceKey, this.assetId);
      this.#clearRefusal();
      return TabletLoginDoor.open;
    } catch (e) {
      if (isNetworkFailure(e)) return TabletLoginDoor.unknown;
      const refusal = deviceKeyRefusalOf(e);
      if (refusal !== null) {
        this.#setRefusal(refusal);
        return TabletLoginDoor.deviceKeyRefused;
      }
      this.#clearRefusal();
      this.log('Проба двери входа под ключом: незнакомый ответ', e, stackOf(e));
      return TabletLoginDoor.unknown;
    }
  }

  async #remembering<T>(call: () => Promise<T>): Promise<T> {
    try {
      const answer = await call();
      this.#clearRefusal();
      return answer;
    } catch (e) {
      if (!isNetworkFailure(e)) {
        const refusal = deviceKeyRefusalOf(e);
        if (refusal !== null) this.#setRefusal(refusal);
        else this.#clearRefusal();
      }
      throw e;
    }
  }

  #setRefusal(refusal: TabletDeviceKeyRefusal): void {
    if (this.#refusal === refusal) return;
    this.#refusal = refusal;
    const error = new Error(`table device key refused: ${refusal}`);
    this.log(
      `Планшет: сервер отказал ключу устройства (${this.deviceKeyTail ?? '—'}), причина — ${refusal}`,
      error,
      stackOf(error),
    );
    this.notifyListeners();
  }

  #clearRefusal(): void {
    if (this.#refusal === null) return;
    this.#refusal = null;
    this.notifyListeners();
  }
}

/** The gate of a tablet without a device key: calls under the staff login; see the module comment. */
export class StaffTabletKioskGate extends TabletKioskGate {
  #closed = false;

  get knownDoor(): TabletLoginDoor | null {
    return this.#closed ? TabletLoginDoor.closed : null;
  }

  async issueEntry(): Promise<KioskConfirmTicket> {
    try {
      const ticket = await this.api.issueKioskConfirm(this.clubId, TABLE_DEVICE_SUBJECT, this.assetId, 0);
      this.#setClosed(false);
      return ticket;
    } catch (e) {
      if (hasDomainCode(e, RefusalCode.kiosk_subject_kind_unknown)) this.#setClosed(true);
      throw e;
    }
  }

  async guestAtTable(): Promise<KioskConfirmState | null> {
    return null;
  }

  /** Answers from what real issues taught, without a call: closed once refused so, else open. */
  async askDoor(): Promise<TabletLoginDoor> {
    return this.#closed ? TabletLoginDoor.closed : TabletLoginDoor.open;
  }

  #setClosed(closed: boolean): void {
    if (this.#closed === closed) return;
    this.#closed = closed;
    if (closed) console.info('[TabletKioskGate] сервер не знает входа гостя со стола — кнопку входа убрали');
    this.notifyListeners();
  }
}

/** The gate for a table: with a non-blank device key the device-key gate, otherwise the staff gate. */
export function tabletKioskGate(
  api: KioskApi,
  clubId: number,
  assetId: number,
  deviceKey: string | null,
  log?: AppErrorLogger,
): TabletKioskGate {
  const key = deviceKey?.trim() ?? '';
  return key !== ''
    ? new DeviceKeyTabletKioskGate(api, clubId, assetId, key, log)
    : new StaffTabletKioskGate(api, clubId, assetId, log);
}
