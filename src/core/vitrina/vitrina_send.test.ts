/*
 * Checks sending over a channel: what reaches it, what is remembered per channel and kind, and how
 * a failure comes back. A recording channel takes the sends, a second one that is never sent to
 * shows the memory is not shared, and a rejecting one must yield false.
 */
import { expect, it, vi } from 'vitest';
import { RecordingVitrina } from './vitrina_kit';
import { lastSentToVitrina, sendToVitrina } from './vitrina_send';

it('sends nothing for no message, keeps the last of each kind per channel, and never rejects', async () => {
  const link = new RecordingVitrina();
  const other = new RecordingVitrina();
  expect(await sendToVitrina(link, null, 'T')).toBe(false);
  expect(await sendToVitrina(link, { kind: 'coaches', n: 1 }, 'T')).toBe(true);
  await sendToVitrina(link, { kind: 'coaches', n: 2 }, 'T');
  await sendToVitrina(link, { kind: 'events' }, 'T');
  expect(link.sent).toHaveLength(3);
  expect(lastSentToVitrina(link, 'coaches')).toEqual({ kind: 'coaches', n: 2 });
  expect(lastSentToVitrina(other, 'coaches')).toBeNull();

  // The spy keeps the expected warning out of the test output and lets its tag be checked.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const broken = { showBill: () => Promise.reject(new Error('нет связи')) };
  expect(await sendToVitrina(broken, { kind: 'menu' }, 'Bar')).toBe(false);
  expect(warn.mock.calls[0]?.[0]).toContain('[Bar] сообщение экрану гостей не ушло');
  warn.mockRestore();
});
