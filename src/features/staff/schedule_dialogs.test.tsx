// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { DomainException, DomainRefusal } from '../../../protocol/errors/domain_exception';
import { Instant } from '../../../protocol/registry/instant';
import { Shift, ShiftStats, ShiftView } from '../../../protocol/staff/staff_records';
import { ClubMembership, MemberView } from '../../../protocol/tenant/tenant_records';
import { buttonLabelled, byTestId, mountedDialogs, testRoot } from '../../core/controls/dialog_test_kit';
import {
  openCreateDialog,
  openEditTimeDialog,
  openShiftDialog,
  type ScheduleScope,
} from './schedule_dialogs';
import { staffErrorText, type StaffAdminController } from './staff_admin_controller';

// React expects this flag wherever act is used outside a test library that sets it, and warns
// about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const root = testRoot();
const A = '00000000-0000-4000-8000-00000000000a';
/**
 * Months count from zero in Date.UTC, so this is 10 March, 11:00 UTC. That is 14:00 in the Moscow
 * venue, and the shift planned for eight hours ends at 22:00.
 */
const start = Instant.fromEpochMillis(Date.UTC(2026, 2, 10, 11));
/**
 * The zero statistics are built from the keys of ShiftStats.fields, so the fixture needs no list
 * of its own to keep in step with the record.
 */
const view = ShiftView.create({
  shift: Shift.create({
    id: 1,
    clubId: 1,
    venueId: 10,
    staffAuthUserId: A,
    staffName: 'Анна',
    plannedStart: start,
    plannedEnd: start.plusMillis(8 * 3_600_000),
    status: 'planned',
    createdAt: start,
  }),
  stats: ShiftStats.fromJson(Object.fromEntries(Object.keys(ShiftStats.fields).map((k) => [k, 0])) as never),
  venueName: 'Зал',
  venueTimezone: 'Europe/Moscow',
  workedMinutes: 0,
  payKopecks: 0,
});
const member = MemberView.create({
  membership: ClubMembership.create({ id: 5, authUserId: A, clubId: 1, role: 'staff', createdAt: start }),
  displayName: 'Анна',
  phone: '+79990000001',
});

const overlap = new DomainRefusal(DomainException.create({ code: 'shift_overlap' }));

/** A schedule whose every write waits until the test refuses it. */
function pendingWrites() {
  // Assigned only when a write starts, so the test must press the submit button before it calls
  // refuse.
  let refuse!: () => void;
  // One function stands behind all three writes. Its promise never resolves, which holds the
  // dialog in its busy state for as long as the test needs.
  const write = () =>
    new Promise<void>((_resolve, reject) => {
      refuse = () => reject(overlap);
    });
  // Only what the three dialogs read is filled in, and the cast hides the rest. A dialog that
  // starts using another controller member needs it added here.
  const controller = {
    venue: { id: 10, name: 'Зал', timezone: 'Europe/Moscow', openMinutes: 600, closeMinutes: 120 },
    lastUsedInterval: () => null,
    memberViewOf: () => member,
    createShift: write,
    updateShiftTime: write,
    deleteShift: write,
  } as unknown as StaffAdminController;
  const scope: ScheduleScope = { controller, dialogs: mountedDialogs(root), isOwner: true };
  // The wrapper reads the variable at call time. Returning refuse itself would hand out the
  // undefined it holds before a write has begun.
  return { scope, refuse: () => refuse() };
}

function tapOutside() {
  // Material UI closes a dialog on an outside click only if the press also began on the container,
  // so both mousedown and click are sent to it.
  const outside = document.querySelector('.MuiDialog-container')!;
  act(() => {
    outside.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    outside.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}
function pressEscape() {
  const modal = document.querySelector('[role="presentation"]')!;
  // The event has to bubble, because React listens at the root of the tree and not on the element
  // itself.
  act(() => void modal.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
}

describe('a schedule dialog whose write is running', () => {
  it.each([
    [
      'plans a shift',
      'shift-time-dialog',
      (s: ScheduleScope) => openCreateDialog(s, member, new Date(0)),
      'Запланировать смену',
    ],
    [
      'moves a shift',
      'shift-time-dialog',
      (s: ScheduleScope) => openEditTimeDialog(s, member, view),
      'Сохранить время',
    ],
    [
      'removes a shift',
      'shift-card',
      (s: ScheduleScope) => openShiftDialog(s, member, view, new Date(0)),
      'Снять смену с расписания',
    ],
  ])('stays open on a tap outside while it %s, and shows the refusal', async (_name, id, open, submit) => {
    const { scope, refuse } = pendingWrites();
    act(() => open(scope));
    act(() => buttonLabelled(submit).click());
    // Both ways of dismissing are tried while the write is pending, and the dialog must survive
    // them.
    tapOutside();
    pressEscape();
    expect(byTestId(id)).not.toBeNull();
    // The async form of act lets the rejection reach the dialog's catch and the resulting state be
    // rendered before the text is read.
    await act(async () => refuse());
    expect(byTestId(id)?.textContent).toContain(staffErrorText(overlap));
    // Once the refusal is shown the dialog is no longer busy, so the same tap that was ignored
    // before must now close it.
    tapOutside();
    expect(byTestId(id)).toBeNull();
  });
});
