// Staff tasks in the browser: the cashier on shift sees a task of the venue in «МОИ ЗАДАЧИ» and on
// the club's board; marked done while the server is unreachable, it waits in the queue strip and
// reaches the stand-in once when the server is back.
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';

const STAFF = '+79990000003';

let d: Driver;
let desk: DeskDriver;
let context: BrowserContext;

const statusCalls = async () =>
  ((await d.control({ action: 'callCounts' })) as Record<string, number>)['staffTask.setTaskStatus'] ?? 0;

describe('staff tasks', () => {
  beforeAll(async () => {
    d = await launchDriver();
    desk = new DeskDriver(d);
    await desk.startHost('tasks');
    context = await d.newContext();
  });
  afterAll(async () => {
    await d.control({ action: 'unreachable', on: false });
    await context.close();
    await desk.stopHost();
    await d.close();
  });

  it('marks a task done offline through the queue, sent once on return', async () => {
    await d.control({ action: 'taskAdd', title: 'Протереть борта', venueId: 1 });
    const page = await desk.openShellOnShift(context, STAFF);
    await page.getByTestId('nav-shift').click();
    const block = page.getByTestId('my-tasks-block');
    await expect.poll(() => block.textContent()).toContain('Протереть борта');
    await block.getByRole('button', { name: 'Все задачи клуба →' }).click();
    const board = page.getByTestId('tasks-tab');
    await expect.poll(() => board.getByTestId('task-row').count()).toBe(1);
    expect(await board.textContent()).toContain('Новые задачи создаёт менеджер.');

    await d.control({ action: 'unreachable', on: true });
    const before = await statusCalls();
    await board.getByRole('button', { name: 'Готово: Протереть борта' }).click();
    await expect
      .poll(() => page.getByTestId('task-snack').textContent())
      .toBe('Нет сети — действие в очереди, отправится при появлении соединения.');
    await page.getByTestId('pending-ops-strip').waitFor();
    await d.control({ action: 'unreachable', on: false });
    await page.getByTestId('pending-ops-strip').waitFor({ state: 'detached', timeout: 60_000 });
    expect((await statusCalls()) - before).toBe(1);
    expect(Object.values(await d.opCounts())).toContain(1);
  }, 180_000);
});
