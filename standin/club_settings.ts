/**
 * The settings writes of the stand-in, over real state: a club's tables (`clubAdmin` "upsertAsset",
 * behind "listAssetsAdmin", hidden tables included), its billing step ("setBillingStep", the owner's
 * alone) and the venues' tariff rules (`hall` "upsertTariffRule", "deleteTariffRule", behind
 * "listTariffRules"). A record without id is created with a new one; one with an id replaces the
 * stored record of that id, which must be the club's.
 */
import { Asset } from '../protocol/booking/booking_records';
import { TariffRule } from '../protocol/hall/hall_records';
import { Protocol } from '../protocol/registry/protocol';
import type { Json, JsonObject } from '../protocol/registry/json';
import { Club, ClubMembership } from '../protocol/tenant/tenant_records';
import { requireClubManager, requireMember } from './club_roles';
import { hallOf, requireVenue, touchTable } from './hall_state';
import type { CallContext } from './method_table';
import { intParam } from './params';
import { Refusal } from './refusal';

/** The steps the platform offers for billing played time, in minutes. */
export const BILLING_STEPS: readonly number[] = [1, 30, 60];

function recordParam<T>(params: Record<string, unknown>, key: string, type: object): T {
  return Protocol.instance.deserialize(params[key] as Json, type as never) as T;
}

/** `upsertAsset`: creates the table (a new id) or replaces the club's table of that id. */
export function upsertAssetIn(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const asset = recordParam<Asset>(params, 'asset', Asset);
  requireClubManager(ctx, asset.clubId);
  requireVenue(ctx, asset.clubId, asset.venueId);
  if (asset.name.trim() === '') throw new Refusal('invalid_name', 'Название стола пустое');
  if (asset.baseHourlyRateKopecks < 1)
    throw new Refusal('invalid_rate', 'Цена стола должна быть больше нуля');
  if (asset.id !== null && ctx.state.tables.get(asset.id)?.clubId !== asset.clubId) {
    throw new Refusal('asset_not_found', 'Стол не найден', { assetId: asset.id }, 404);
  }
  const id = asset.id ?? ctx.state.nextId();
  const wire = Asset.toJson({ ...asset, id });
  ctx.state.tables.set(id, wire);
  touchTable(ctx.state, id);
  return wire;
}

/** `setBillingStep`: the owner's choice of 1, 30 or 60 minutes; answers the updated club. */
export function setBillingStepIn(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const clubId = intParam(params, 'clubId');
  const stepMinutes = intParam(params, 'stepMinutes');
  requireMember(ctx, clubId);
  const owner = ctx.state.memberships
    .map((m) => ClubMembership.fromJson(m))
    .some((m) => m.clubId === clubId && m.authUserId === ctx.userId && m.isActive && m.role === 'owner');
  if (!owner) throw new Refusal('insufficient_club_role', 'Шаг оплаты задаёт владелец клуба', null, 403);
  if (!BILLING_STEPS.includes(stepMinutes)) {
    throw new Refusal('invalid_billing_step', 'Такого шага оплаты нет', { allowed: [...BILLING_STEPS] });
  }
  const club = ctx.state.clubs.get(clubId)!;
  club.billingStepMinutes = stepMinutes;
  ctx.state.touch();
  return Club.toJson(Club.fromJson(club));
}

function windowChecked(rule: TariffRule): void {
  const ok =
    rule.startMinutes >= 0 &&
    rule.startMinutes < 1440 &&
    rule.endMinutes > rule.startMinutes &&
    rule.endMinutes <= rule.startMinutes + 1440;
  if (!ok) throw new Refusal('invalid_tariff_window', 'Окно тарифа задано неверно');
  if (rule.daysMask < 1 || rule.daysMask > 127)
    throw new Refusal('invalid_days_mask', 'Не выбраны дни недели');
  if (rule.rateKopecks < 1) throw new Refusal('invalid_rate', 'Цена тарифа должна быть больше нуля');
}

/** `upsertTariffRule`: creates the rule (a new id) or replaces the club's rule of that id. */
export function upsertTariffRuleIn(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const rule = recordParam<TariffRule>(params, 'rule', TariffRule);
  requireClubManager(ctx, rule.clubId);
  requireVenue(ctx, rule.clubId, rule.venueId);
  windowChecked(rule);
  const rules = hallOf(ctx.state).tariffRules;
  const at = rule.id === null ? -1 : rules.findIndex((r) => r.id === rule.id && r.clubId === rule.clubId);
  if (rule.id !== null && at < 0) throw new Refusal('tariff_rule_not_found', 'Правило не найдено', null, 404);
  const stored = TariffRule.create({ ...rule, id: rule.id ?? ctx.state.nextId() });
  if (at < 0) rules.push(stored);
  else rules[at] = stored;
  ctx.state.touch();
  return TariffRule.toJson(stored);
}

/** `deleteTariffRule`: removes the club's rule. */
export function deleteTariffRuleIn(params: Record<string, unknown>, ctx: CallContext): null {
  const clubId = intParam(params, 'clubId');
  const ruleId = intParam(params, 'ruleId');
  requireClubManager(ctx, clubId);
  const rules = hallOf(ctx.state).tariffRules;
  const at = rules.findIndex((r) => r.id === ruleId && r.clubId === clubId);
  if (at < 0) throw new Refusal('tariff_rule_not_found', 'Правило не найдено', null, 404);
  rules.splice(at, 1);
  ctx.state.touch();
  return null;
}
