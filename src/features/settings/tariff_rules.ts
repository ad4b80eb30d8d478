/**
 * The tariffs tab's pure pieces: reading a wall-clock time, the rule a filled-in form makes (a window
 * that ends at or before its start runs into the next day), the weekdays' label, a rule's list line
 * and the price-now preview the venue's tables would be charged.
 */
import type { Asset, AssetType } from '../../../protocol/booking/booking_records';
import { TariffRule } from '../../../protocol/hall/hall_records';
import {
  countRu,
  formatRub,
  formatRubInput,
  formatWallMinutes,
  parseRubToKopecks,
  parseWallMinutes,
} from '../../core/format';
import { disciplineWord } from '../../core/hall/asset_words';
import { BILLING_GRACE_MINUTES, HallMath } from '../../core/hall/hall_math';

const DAY_MINUTES = 1440;
const DAY_LABELS = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'] as const;

/** The owner's note under the billing steps: how a step rounds, with the minutes it forgives. */
export const BILLING_STEP_NOTE = `Неполный шаг оплачивается целиком, но первые ${countRu(BILLING_GRACE_MINUTES, 'минута', 'минуты', 'минут')} сверх шага прощаются. При получасовках: 1 ч 30 мин — это 1 ч 30 мин, 1 ч 34 мин — тоже 1 ч 30 мин, а 1 ч 35 мин — уже два часа. Новое правило действует сразу, включая открытые счета.`;

/** The weekday chips' labels, Monday (bit 0) first. */
export const WEEKDAY_CHIPS: readonly string[] = DAY_LABELS;

/** Minutes after midnight of "H:MM" or "HH:MM" (hours to 23, minutes to 59); null for anything else. */
export const parseHm = parseWallMinutes;

/** The rule's window: an end at or before the start lies on the next day (equal times: a whole day). */
export function ruleWindow(start: number, end: number): readonly [start: number, end: number] {
  return [start, end > start ? end : end + DAY_MINUTES];
}

/** "пн–вс" for every day, else the set days Monday first, "—" for none. */
export function daysLabel(daysMask: number): string {
  if (daysMask === 127) return 'пн–вс';
  const days = DAY_LABELS.filter((_d, bit) => (daysMask & (1 << bit)) !== 0);
  return days.length === 0 ? '—' : days.join(', ');
}

/** A rule's second line: "17:00–02:00 · пн–вс · все столы", with " · выключено" when off. */
export function ruleLine(rule: TariffRule): string {
  const type = rule.assetType === null ? 'все столы' : disciplineWord(rule.assetType);
  const off = rule.isActive ? '' : ' · выключено';
  return `${formatWallMinutes(rule.startMinutes)}–${formatWallMinutes(rule.endMinutes)} · ${daysLabel(rule.daysMask)} · ${type}${off}`;
}

/** The editor's fields as typed. */
export interface RuleForm {
  readonly name: string;
  readonly rate: string;
  readonly start: string;
  readonly end: string;
  readonly daysMask: number;
  readonly assetType: AssetType | null;
  readonly isActive: boolean;
}

/** The editor's fields for a rule, or for a new one (10:00 to 17:00, every day, for every table). */
export function ruleFormOf(rule: TariffRule | null): RuleForm & { readonly initialRate: string } {
  const initialRate = rule === null ? '' : formatRubInput(rule.rateKopecks);
  return {
    name: rule?.name ?? '',
    rate: initialRate,
    initialRate,
    start: formatWallMinutes(rule?.startMinutes ?? 600),
    end: formatWallMinutes(rule?.endMinutes ?? 1020),
    daysMask: rule?.daysMask ?? 127,
    assetType: rule?.assetType ?? null,
    isActive: rule?.isActive ?? true,
  };
}

/** Where the rule is saved and what it replaces. */
export interface RuleTarget {
  readonly rule: TariffRule | null;
  readonly clubId: number;
  readonly venueId: number;
  readonly nextSortOrder: number;
}

/**
 * The rule the form makes, or the first failed check's text. A price left as first shown keeps the
 * edited rule's exact rate rather than reading the text again.
 */
export function ruleFromForm(
  form: RuleForm & { readonly initialRate: string },
  target: RuleTarget,
): { readonly rule: TariffRule } | { readonly error: string } {
  const name = form.name.trim();
  const rate =
    target.rule !== null && form.rate.trim() === form.initialRate
      ? target.rule.rateKopecks
      : parseRubToKopecks(form.rate);
  const start = parseHm(form.start);
  const end = parseHm(form.end);
  if (name.length < 2) return { error: 'Название — минимум 2 символа.' };
  if (rate === null || rate < 1) {
    return { error: 'Цена — рубли в час, больше нуля; копейки через запятую («600» или «600,50»).' };
  }
  if (start === null || end === null) return { error: 'Время — в формате ЧЧ:ММ, например 17:00.' };
  if (form.daysMask === 0) return { error: 'Выберите хотя бы один день недели.' };
  const [startMinutes, endMinutes] = ruleWindow(start, end);
  return {
    rule: TariffRule.create({
      id: target.rule?.id ?? null,
      clubId: target.clubId,
      venueId: target.venueId,
      name,
      startMinutes,
      endMinutes,
      daysMask: form.daysMask,
      assetType: form.assetType,
      rateKopecks: rate,
      isActive: form.isActive,
      sortOrder: target.rule?.sortOrder ?? target.nextSortOrder,
    }),
  };
}

/** One entry of the preview: a table type and what an hour costs on it now. */
export interface PreviewEntry {
  readonly type: AssetType;
  readonly label: string;
  readonly priceText: string;
}

/** The preview: an entry per type of the venue's shown tables, and the names of the rules in force. */
export interface PricePreview {
  readonly entries: readonly PreviewEntry[];
  readonly inForce: readonly string[];
}

/**
 * What an hour costs at `wall` (a venue wall-clock value from `venueLocal`) on each type of the
 * venue's tables that are not hidden, in the order the types first occur: the rule in force for the
 * type's first table sets the price of every table of the type, else each table's own base price.
 */
export function pricePreview(
  rules: readonly TariffRule[],
  tables: readonly Asset[],
  wall: Date,
): PricePreview {
  const shown = tables.filter((t) => t.status !== 'hidden');
  const types = [...new Set(shown.map((t) => t.type))];
  const inForce: string[] = [];
  const entries = types.map((type): PreviewEntry => {
    const ofType = shown.filter((t) => t.type === type);
    const rule = HallMath.activeRule(rules, ofType[0]!, wall);
    if (rule !== null && !inForce.includes(rule.name)) inForce.push(rule.name);
    const prices = ofType.map((t) => rule?.rateKopecks ?? t.baseHourlyRateKopecks);
    const low = Math.min(...prices);
    const high = Math.max(...prices);
    const priceText = low === high ? formatRub(low) : `${formatRub(low)} – ${formatRub(high)}`;
    return { type, label: disciplineWord(type), priceText };
  });
  return { entries, inForce };
}

/** The preview's last line. */
export function inForceLine(inForce: readonly string[]): string {
  return inForce.length === 0
    ? 'тарифные окна сейчас не действуют — базовая цена стола'
    : `действует: ${inForce.map((n) => `«${n}»`).join(', ')}`;
}
