// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { VenueClock } from '../venue_time';
import { PendingOp } from './pending_op';
import type { PendingOpsQueue } from './pending_ops_queue';
import { queueHarness, testMint } from './pending_ops_test_kit';
import { PendingOpsStrip } from './queue_strip';

// React checks this global when act is used; without it, every update in these tests would log
// that the environment is not configured for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * One shared object, because the strip's effect depends on the venue's identity and a new object
 * would build a new controller.
 */
const venue: VenueClock = { name: 'Зал', timezone: 'Europe/Moscow', openMinutes: 600, closeMinutes: 120 };
let host: HTMLDivElement;
let root: Root;
let queue: PendingOpsQueue;
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting inside act runs the effect's cleanup, so the controller is disposed and
  // unsubscribed before the queue itself goes.
  act(() => root.unmount());
  host.remove();
  queue.dispose();
  vi.restoreAllMocks();
});

it('draws the rows under their identity keys and acts on a click', async () => {
  const h = queueHarness();
  const refused = PendingOp.taskStatus(testMint(), { taskId: 1, title: 'Полы', status: 'done' });
  refused.conflictText = 'DomainException(code: task_not_found, message: null, details: null)';
  const waiting = PendingOp.taskStatus(testMint(), { taskId: 2, title: 'Окна', status: 'done' });
  // The list has to be in the store before restore runs, since restore is what loads it into the
  // queue.
  await h.prefs.inner.setString(
    'pendingOps.1.3',
    JSON.stringify({ v: 1, ops: [refused.toJson(), waiting.toJson()] }),
  );
  queue = h.build();
  await queue.restore();

  // The first render draws nothing because the controller is created in an effect; the async act
  // also flushes that effect and the second render it triggers.
  await act(async () => root.render(<PendingOpsStrip queue={queue} venue={venue} />));
  const ids = [...host.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid'));
  // Document order: the container, the waiting row (2 pending minus 1 refused leaves 1), then the
  // conflict row.
  expect(ids).toEqual(['pending-ops-strip', 'pending-ops-row', `pending-op-conflict-${refused.opId}`]);
  const conflict = host.querySelector(`[data-testid="pending-op-conflict-${refused.opId}"]`)!;
  expect(conflict.textContent).toContain('Задача не найдена — список обновлён.');

  const remove = [...conflict.querySelectorAll('button')].find((b) => b.textContent === 'Убрать из очереди')!;
  await act(async () => remove.click());
  // The click starts the removal without waiting for it, so the row disappears some time after act
  // returns.
  await vi.waitFor(() => expect(host.querySelector('[data-testid^="pending-op-conflict-"]')).toBeNull());
});

it('draws nothing for an empty queue', async () => {
  queue = queueHarness().build();
  await queue.restore();
  await act(async () => root.render(<PendingOpsStrip queue={queue} venue={venue} />));
  expect(host.innerHTML).toBe('');
});
