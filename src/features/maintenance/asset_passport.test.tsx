// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { AssetMaintenance, AssetPassport } from '../../../protocol/inventory/inventory_records';
import { Instant } from '../../../protocol/registry/instant';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import {
  buttonLabelled,
  byTestId,
  mountedDialogs,
  settle,
  testRoot,
} from '../../core/controls/dialog_test_kit';
import { testVenue } from '../../core/venue_test_kit';
import { clothState, costLine, requestLine } from './asset_passport';
import { showAssetPassportDialog } from './asset_passport_dialog';
import { repairRequest } from './maintenance_test_kit';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const venue = testVenue();

describe('the passport lines', () => {
  it.each([
    [null, 'Ни разу не перетягивали', false],
    [0, 'Перетянули сегодня', false],
    [1, 'Перетянули вчера', false],
    [329, 'Перетянули 329 дней назад', false],
    [330, 'Перетянули 330 дней назад', true],
  ])('cloth changed %s days ago reads %s', (days, text, old) => {
    expect(clothState(days)).toEqual({ text, old });
  });

  it.each([
    [0, 'Вложено: не считали — ни у одной записи нет стоимости.'],
    [1, 'Вложено 1 500 ₽ по 1 записи из 7'],
    [3, 'Вложено 1 500 ₽ по 3 записям из 7'],
    [5, 'Вложено 1 500 ₽ по 5 записям из 7'],
    [11, 'Вложено 1 500 ₽ по 11 записям из 7'],
  ])('a cost known for %i records reads %s', (n, text) => {
    expect(
      costLine({ totalCostKopecks: 150_000, costKnownCount: n, historyCount: 7 }).replace(/\s/g, ' '),
    ).toBe(text);
  });
});

const request = repairRequest();

describe('the passport dialog', () => {
  const root = testRoot();
  const dialogs = mountedDialogs(root);
  const text = () => byTestId('asset-passport')?.textContent ?? document.body.textContent ?? '';

  it('retries a failed load, then shows open requests, an empty history without a cost line and the staff note', async () => {
    let answers = [
      () => Promise.reject(new CorvidClientException('Connection refused', -1)),
      () =>
        Promise.resolve(
          AssetPassport.create({
            assetId: 3,
            assetName: 'Стол 3',
            assetStatus: 'active',
            lastByKind: [],
            history: [],
            openRequests: [request],
            totalCostKopecks: 0,
            costKnownCount: 0,
            historyCount: 0,
            daysSinceClothChange: null,
          }),
        ),
    ];
    const api = {
      getAssetPassport: () => answers.shift()!(),
      addAssetMaintenance: () => Promise.reject(new Error('not here')),
    };
    const closed = showAssetPassportDialog(dialogs, {
      api,
      clubId: 1,
      assetId: 3,
      assetName: 'Стол 3',
      venue,
      isManager: false,
    });
    await settle();
    expect(text()).toContain('неизвестно');
    act(() => buttonLabelled('Повторить').click());
    await settle();
    expect(text()).toContain('Открытых заявок: 1');
    expect(text()).toContain(requestLine(request, venue));
    expect(text()).toContain('Записей пока нет.');
    expect(byTestId('passport-cost')).toBeNull();
    expect(text()).toContain('Занести работу может управляющий.');
    act(() => buttonLabelled('Закрыть').click());
    await expect(closed).resolves.toBeUndefined();
    answers = [];
  });

  it('lets a manager record work: a bad cost is refused before sending, a saved one reloads the passport', async () => {
    const passport = (history: AssetMaintenance[]) =>
      AssetPassport.create({
        assetId: 3,
        assetName: 'Стол 3',
        assetStatus: 'active',
        lastByKind: history,
        history,
        openRequests: [],
        totalCostKopecks: 0,
        costKnownCount: 0,
        historyCount: history.length,
        daysSinceClothChange: history.length === 0 ? null : 0,
      });
    const now = Date.UTC(2026, 11, 27, 10, 0);
    const added: unknown[][] = [];
    let stored: AssetMaintenance[] = [];
    const api = {
      getAssetPassport: () => Promise.resolve(passport(stored)),
      addAssetMaintenance: (...a: unknown[]) => {
        added.push(a);
        stored = [
          AssetMaintenance.create({
            id: 1,
            clubId: 1,
            assetId: 3,
            kind: 'cloth_replaced',
            performedAt: Instant.fromEpochMillis(now),
            costKopecks: 1_200_000,
            comment: null,
            actorAuthUserId: '00000000-0000-4000-8000-000000000002',
            requestId: null,
            createdAt: Instant.fromEpochMillis(now),
          }),
        ];
        return Promise.resolve(stored[0]!);
      },
    };
    void showAssetPassportDialog(dialogs, {
      api,
      clubId: 1,
      assetId: 3,
      assetName: 'Стол 3',
      venue,
      isManager: true,
      clock: { now: () => now },
    });
    await settle();
    act(() => buttonLabelled('Занести работу…').click());
    const cost = byTestId<HTMLInputElement>('passport-add-work-cost')!;
    const type = (text: string) =>
      act(() => {
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(cost, text);
        cost.dispatchEvent(new Event('input', { bubbles: true }));
      });
    type('12,000,5');
    act(() => buttonLabelled('Записать в паспорт').click());
    expect(byTestId('passport-add-work-error')?.textContent).toContain('Пустое поле — «не считали»');
    type('12000');
    act(() => buttonLabelled('Записать в паспорт').click());
    await settle();
    // Today's work carries no moment: the server dates it.
    expect(added).toEqual([[1, 3, 'cloth_replaced', null, 1_200_000, null]]);
    expect(byTestId('passport-add-work')).toBeNull();
    expect(text()).toContain('Перетянули сегодня');
    act(() => buttonLabelled('Закрыть').click());
  });
});
