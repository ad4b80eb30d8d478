/**
 * The titles of the server's inventory and maintenance codes, and the few formats the inventory
 * and maintenance screens share. A code not known here is shown as it came.
 */
import { pluralRu } from '../../core/format';

/** Inventory kinds, in the order the filters and the item card list them. */
export const INVENTORY_KINDS = ['cue', 'ball_set', 'rest', 'chalk', 'other'] as const;

const kindTitles: Readonly<Record<string, string>> = {
  cue: 'Кии',
  ball_set: 'Шары',
  rest: 'Машинки',
  chalk: 'Мел',
  other: 'Прочее',
};

const reasonTitles: Readonly<Record<string, string>> = {
  initial: 'постановка на учёт',
  receipt: 'приход',
  broken: 'бой',
  writeoff: 'списание',
  adjust: 'корректировка',
  inventory: 'пересчёт',
};

/** Kinds of work on a table, in the order the chips offer them. */
export const WORK_KINDS = ['cloth_replaced', 'cushions', 'levelling', 'repair', 'other'] as const;

const workTitles: Readonly<Record<string, string>> = {
  cloth_replaced: 'Перетяжка сукна',
  cushions: 'Борта (резина)',
  levelling: 'Выставили по уровню',
  repair: 'Ремонт',
  other: 'Прочее',
};

export const statusTitles: Readonly<Record<string, string>> = {
  open: 'открыта',
  in_progress: 'в работе',
  done: 'сделано',
  rejected: 'отклонена',
};

const titleOf = (table: Readonly<Record<string, string>>, code: string) =>
  Object.hasOwn(table, code) ? (table[code] ?? code) : code;

export const inventoryKindTitle = (kind: string): string => titleOf(kindTitles, kind);
export const inventoryReasonTitle = (reason: string): string => titleOf(reasonTitles, reason);
export const assetMaintenanceKindTitle = (kind: string): string => titleOf(workTitles, kind);
export const maintenanceStatusTitle = (status: string): string => titleOf(statusTitles, status);

/** Done and rejected requests are closed. */
export function isMaintenanceTerminal(status: string): boolean {
  return status === 'done' || status === 'rejected';
}

export function formatDaysAgo(days: number): string {
  if (days <= 0) return 'сегодня';
  if (days === 1) return 'вчера';
  return `${days} ${pluralRu(days, 'день', 'дня', 'дней')} назад`;
}
