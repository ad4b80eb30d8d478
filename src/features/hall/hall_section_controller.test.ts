import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainException, DomainRefusal } from '../../../protocol/errors/domain_exception';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { systemClock } from '../../core/clock';
import { TimerSettings } from '../../core/settings_store';
import { fixtureAt, fixtureBillCall, fixtureSession, fixtureTable } from '../../core/hall/hall_fixtures';
import { HallSectionController } from './hall_section_controller';
import { type HallSectionApi } from './hall_data';

const venue = { id: 10, name: 'Зал', timezone: 'Europe/Moscow', openMinutes: 0, closeMinutes: 1440 };
const expired = fixtureTable({ openSession: fixtureSession({ plannedMinutes: 20, timeAmountKopecks: 1 }) });

let extendKeys: string[];
let extendAnswers: (Error | null)[];
let ackAnswer: Error | null;
let controller: HallSectionController;
let messages: string[];

const api: HallSectionApi = {
  getHallState: () => Promise.resolve([expired] as readonly HallTableView[]),
  listBillCalls: () => Promise.resolve([]),
  listCancelReasons: () => Promise.resolve([]),
  extendSession: (_club, _session, _minutes, key) => {
    extendKeys.push(key);
    const a = extendAnswers.shift() ?? null;
    return a ? Promise.reject(a) : Promise.resolve(fixtureSession());
  },
  acknowledgeBillCall: () => (ackAnswer ? Promise.reject(ackAnswer) : Promise.resolve({} as never)),
};
const ports = {
  dialogs: { open: () => Promise.resolve(undefined) },
  showMessage: (t: string) => void messages.push(t),
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(fixtureAt(30).epochMillis);
  extendKeys = [];
  extendAnswers = [];
  ackAnswer = null;
  messages = [];
  let n = 0;
  controller = new HallSectionController(
    { clubId: 1, venue, billingStepMinutes: 1, timerSettings: TimerSettings.defaults },
    { api, clock: systemClock, crypto: { uuidV4: () => `key-${++n}` } },
  );
});
afterEach(() => controller.dispose());

describe('the hall section', () => {
  it('offers "+30 мин" on an expired session of a live hall', async () => {
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.quickExtendOffered(expired)).toBe(true);
    expect(controller.quickExtendOffered(fixtureTable())).toBe(false);
  });

  it('a failed quick extension repeated sends the same key; a success frees it', async () => {
    extendAnswers.push(new CorvidClientException('Connection refused', -1));
    await controller.quickExtend(expired, ports);
    expect(messages[0]).toContain('продление не подтверждено');
    await controller.quickExtend(expired, ports);
    await controller.quickExtend(expired, ports);
    expect(extendKeys).toEqual(['key-1', 'key-1', 'key-2']);
    expect(controller.extending(100)).toBe(false);
  });

  it('a second quick extension while one is in flight is ignored', async () => {
    const first = controller.quickExtend(expired, ports);
    expect(controller.extending(100)).toBe(true);
    await controller.quickExtend(expired, ports);
    await first;
    expect(extendKeys).toHaveLength(1);
  });

  it('a bill call the guest withdrew says so', async () => {
    ackAnswer = new DomainRefusal(DomainException.create({ code: 'bill_request_not_found' }));
    await controller.ackBillCall(fixtureBillCall(100), ports);
    expect(messages).toEqual(['Гость уже отозвал просьбу — отмечать нечего.']);
  });

  it('the panel opens in the stop mode for a running table and closes clean', () => {
    controller.openPanel(1, true);
    expect([controller.selectedAssetId, controller.stopMode]).toEqual([1, true]);
    controller.selectTable(2);
    expect([controller.selectedAssetId, controller.stopMode]).toEqual([2, false]);
    controller.closePanel();
    expect(controller.selectedAssetId).toBeNull();
  });
});
