/*
 * Runs a refused match score and a staff task through one queue, and checks that the score leaves
 * with a notice while the task behind it still goes out.
 */
import { expect, it } from 'vitest';
import { PendingOp } from '../../core/offline/pending_op';
import { queueHarness, recordAnswer, refusal } from '../../core/offline/pending_ops_test_kit';
import { StaffTask } from '../../../protocol/staff/staff_records';
import { tournamentsOpKinds } from './tournaments_op_kinds';

const taskDone = recordAnswer(StaffTask);

it('drops a score whose match is gone, with a notice, and go on', async () => {
  const h = queueHarness({ kinds: tournamentsOpKinds });
  const q = h.build();
  const score = PendingOp.matchResult(h.mint, {
    matchId: 5,
    matchLabel: 'A3',
    player1Name: 'Иван',
    player2Name: 'Пётр',
    score1: 3,
    score2: 1,
  });
  // This code makes droppedBy return a text; for any other it returns null, and that text would
  // not reach the notices.
  h.transport.answer('tournamentAdmin', 'reportMatchResult', refusal('match_not_found'));
  h.transport.answer('staffTask', 'setTaskStatus', taskDone);
  await q.enqueue(score);
  await q.enqueue(h.task(2));
  await q.whenIdle();
  // Nothing pending means both operations left the queue, not only the refused one.
  expect(q.hasPending).toBe(false);
  expect(q.notices.map((n) => n.text)).toEqual([
    'Счёт A3: 3:1 — не отправлен: сетку турнира пересоздали, этого матча в ней больше нет. Введите счёт заново по новой сетке.',
  ]);
});
