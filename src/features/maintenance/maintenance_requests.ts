/**
 * The rules of the repair requests tab: what a request is about, who works on it, which of the
 * manager's actions a request offers, and what closing or rejecting it sends.
 */
import type { MaintenanceRequest } from '../../../protocol/inventory/inventory_records';
import type { MemberView } from '../../../protocol/tenant/tenant_records';
import { CLUB_ROLE_LABELS } from '../../core/tenant_enums';
import { optionalRub } from './asset_passport';
import { isMaintenanceTerminal } from './maintenance_terms';

/** "Стол №3 · Кий прокатный", "Инвентарь №7" without a known row, or "Без предмета". */
export function requestTargetLabel(
  r: Pick<MaintenanceRequest, 'assetId' | 'inventoryItemId'>,
  itemName: (itemId: number) => string | null,
): string {
  const parts = [
    r.assetId !== null ? `Стол №${r.assetId}` : null,
    r.inventoryItemId !== null ? (itemName(r.inventoryItemId) ?? `Инвентарь №${r.inventoryItemId}`) : null,
  ].filter((p) => p !== null);
  return parts.length === 0 ? 'Без предмета' : parts.join(' · ');
}

/** The assignee's name; "назначено" while the team is not loaded or the member has no name. */
export function requestAssigneeName(
  r: Pick<MaintenanceRequest, 'assignedToAuthUserId'>,
  members: readonly MemberView[],
): string | null {
  if (r.assignedToAuthUserId === null) return null;
  const member = members.find((m) => m.membership.authUserId === r.assignedToAuthUserId);
  return member?.displayName ?? 'назначено';
}

/** The members a request can be given to: the active ones, in the team's order. */
export function assignableMembers(members: readonly MemberView[]): readonly MemberView[] {
  return members.filter((m) => m.membership.isActive);
}

/** "Анна · сотрудник · Администратор". */
export function memberOptionText(m: MemberView): string {
  const position = m.membership.position;
  return [m.displayName ?? 'Сотрудник', CLUB_ROLE_LABELS[m.membership.role], position || null]
    .filter((p) => p !== null)
    .join(' · ');
}

/** The status pill's and the tile border's tone. */
export function requestTone(status: string): 'red' | 'amber' | 'muted' {
  if (status === 'in_progress') return 'amber';
  return isMaintenanceTerminal(status) ? 'muted' : 'red';
}

/** The buttons a manager gets on a request's tile. */
export interface RequestActions {
  readonly assign: boolean;
  readonly take: boolean;
  readonly reopen: boolean;
  /** "Готово…" and "Отклонить…". */
  readonly close: boolean;
}

export function requestActions(status: string, isManager: boolean): RequestActions {
  const terminal = isMaintenanceTerminal(status);
  return {
    assign: isManager && !terminal,
    take: isManager && status === 'open',
    reopen: isManager && terminal,
    close: isManager && !terminal,
  };
}

/** The kind of work a close starts with: a repair for a table's request, none otherwise. */
export function initialWorkKind(reject: boolean, aboutTable: boolean): string | null {
  return !reject && aboutTable ? 'repair' : null;
}

export interface CloseRequestInput {
  readonly reject: boolean;
  readonly aboutTable: boolean;
  readonly kind: string | null;
  readonly comment: string;
  readonly costText: string;
}

/** What closing or rejecting sends. */
export interface CloseRequestSend {
  readonly status: 'done' | 'rejected';
  readonly resolutionComment: string | null;
  readonly maintenanceKind: string | null;
  readonly maintenanceCostKopecks: number | null;
}

/** The change a close or a reject sends, or the text that refuses it before anything is sent. */
export function closeRequestSend(input: CloseRequestInput): CloseRequestSend | { readonly error: string } {
  const comment = input.comment.trim();
  if (input.reject && comment.length < 2)
    return {
      error:
        'Напишите, почему заявка отклонена. Отказ без объяснения гарантирует, что в следующий раз кассир промолчит.',
    };
  // Only a table's close has a cost field; a rejection or an inventory request sends neither.
  const cost = !input.reject && input.aboutTable ? optionalRub(input.costText) : null;
  if (cost === undefined)
    return { error: 'Стоимость — рубли, копейки через запятую («12000» или «12000,50»).' };
  return {
    status: input.reject ? 'rejected' : 'done',
    resolutionComment: comment === '' ? null : comment,
    maintenanceKind: input.reject || !input.aboutTable ? null : input.kind,
    maintenanceCostKopecks: cost,
  };
}
