/*
 * Runs the step that follows adding a member against hand-made stubs, to check which message a
 * revoke leaves and for how long. The dialog stub answers true to every question, so control goes
 * straight on to the member update, whose promise each test makes resolve or reject. The stubbed
 * `say` collects pairs of text and duration, which the assertions then compare.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { ClubMembership } from '../../../protocol/tenant/tenant_records';
import { DomainException, DomainRefusal } from '../../../protocol/errors/domain_exception';
import type { DialogHost } from '../../core/controls/dialog_host';
import type { StaffAdminController } from './staff_admin_controller';
import { afterAdd } from './team_tab';

const added = ClubMembership.create({
  id: 9,
  authUserId: '00000000-0000-4000-8000-000000000009',
  clubId: 1,
  role: 'staff',
  createdAt: Instant.fromEpochMillis(0),
});

/** The tab after adding a number nobody had, whose owner answers «not this person». */
async function revokeAfterAdd(update: () => Promise<void>) {
  const said: [string, number | undefined][] = [];
  const controller = { memberViewOf: () => null, updateMember: update } as unknown as StaffAdminController;
  const dialogs = { open: () => Promise.resolve(true) } as unknown as DialogHost;
  // `known: 'unknown'` lets the flow reach the question, and the null `detailsError` keeps the
  // earlier warning out, so `said` holds the revoke's message alone.
  await afterAdd(
    { controller, dialogs, isOwner: true, say: (t, ms) => said.push([t, ms]), shown: () => true },
    { membership: added, phone: '+79990000009', known: 'unknown', detailsError: null },
  );
  return said;
}

describe('revoking the access just given', () => {
  it('says it is done for a short while', async () => {
    expect(await revokeAfterAdd(() => Promise.resolve())).toEqual([['Доступ отозван.', 4000]]);
  });

  it('keeps the message that the person still has access on screen longer', async () => {
    const said = await revokeAfterAdd(() =>
      Promise.reject(new DomainRefusal(DomainException.create({ code: 'forbidden' }))),
    );
    expect(said).toHaveLength(1);
    expect(said[0]![0]).toMatch(/^Доступ отозвать не удалось: .+ Человек всё ещё в команде/);
    expect(said[0]![1]).toBe(10_000);
  });
});
