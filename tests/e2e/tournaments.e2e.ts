// Tournaments in the browser: a manager creates, publishes, writes in three guests (one paying by a
// mixed split), starts, seeds with a drag, generates and plays to the final, and the podium shows;
// a score entered while the server is gone waits in the queue, its card says so, and it lands once
// on return; staff lack the manager's controls; the QR overlay shows the live-bracket code and
// prints one A4 poster set in the program's font, while a guest display window gets the code and,
// when the overlay closes, its withdrawal.
import { PDFDict, PDFName } from 'pdf-lib';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';
import { capturePrints, printCount, printedPdf } from './print_capture';
import { bundleHook, PLATFORM_SELFTEST } from './hooks';
import { now } from './clock';

const MANAGER = '+79990000002';
const STAFF = '+79990000003';

let d: Driver;
let desk: DeskDriver;
let context: BrowserContext;

type Row = Record<string, unknown>;

/** Calls the stand-in's "tournamentAdmin" as the manager, for what a test sets up beforehand. */
async function admin(method: string, params: Row): Promise<Row & Row[]> {
  const { token } = (await d.control({ action: 'signIn', phone: MANAGER })) as { token: string };
  const res = await fetch(new URL('tournamentAdmin', d.standinUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ ...params, method }),
  });
  if (res.status !== 200) throw new Error(`${method} → ${res.status} ${await res.text()}`);
  return (await res.json()) as Row & Row[];
}

/** A running tournament of venue 1 with confirmed guests and, when asked, its bracket. */
async function runningTournament(title: string, guests: number, bracket: boolean): Promise<number> {
  const t = await admin('createTournament', {
    clubId: 1,
    venueId: 1,
    title,
    description: null,
    rulesText: null,
    discipline: 'pool',
    entryFeeKopecks: 0,
    prizeFundKopecks: null,
    maxParticipants: 8,
    startTime: new Date(now() + 86_400_000).toISOString(),
    bracketFormat: 'single',
    raceTo: null,
    selfReportEnabled: null,
    walkoverGraceMinutes: null,
    warmupMinutes: null,
  });
  const id = t.id as number;
  await admin('publishTournament', { clubId: 1, tournamentId: id });
  for (let i = 1; i <= guests; i++) {
    await admin('addParticipantManual', {
      clubId: 1,
      tournamentId: id,
      guestName: `Гость ${i}`,
      guestPhone: `+7900555000${i}`,
      confirmed: true,
      cashAmountKopecks: null,
      cardAmountKopecks: null,
      clientOpId: null,
    });
  }
  await admin('startTournament', { clubId: 1, tournamentId: id });
  if (bracket)
    await admin('generateBracket', { clubId: 1, tournamentId: id, shuffleSeed: null, seedOrder: null });
  return id;
}

async function openTournaments(phone: string): Promise<Page> {
  const page = await desk.openShell(context, phone);
  await page.getByRole('button', { name: 'Турниры' }).first().click();
  await page.getByTestId('tournaments-screen').waitFor();
  return page;
}

/** Writes a guest in through the dialog, paying by `method` (cash, terminal or mixed). */
async function writeIn(page: Page, name: string, phone: string, method: string): Promise<void> {
  await page.getByTestId('action-addParticipant').click();
  const dialog = page.getByTestId('add-participant-dialog');
  await dialog.getByTestId('participant-name').fill(name);
  await dialog.getByTestId('participant-phone').fill(phone);
  await dialog.getByTestId(`payment-${method}`).click();
  if (method === 'mixed') {
    await dialog.getByLabel('Наличными').fill('200');
    await dialog.getByLabel('Картой').fill('300');
  }
  await dialog.getByTestId('participant-save').click();
  await dialog.waitFor({ state: 'detached' });
}

/** Scores a playable match 3:0 through its popover. */
async function score(page: Page, matchTestId: string): Promise<void> {
  await page.getByTestId(matchTestId).click();
  const popover = page.getByTestId('match-popover');
  for (let i = 0; i < 3; i++) await popover.getByTestId('step-plus-p1').click();
  await popover.getByTestId('match-save').click();
  await popover.waitFor({ state: 'detached' });
}

describe('tournaments', () => {
  // Each case signs in on a host of its own over a freshly reset stand-in.
  beforeAll(async () => {
    d = await launchDriver();
    desk = new DeskDriver(d);
  });
  beforeEach(async () => {
    await desk.startHost('tournaments');
    context = await d.newContext(1400, 900);
  });
  afterEach(async () => {
    await d.control({ action: 'unreachable', on: false });
    await context.close();
    await desk.stopHost();
  });
  afterAll(async () => {
    await d.close();
  });

  it('a manager runs a tournament from a draft to its podium', async () => {
    const page = await openTournaments(MANAGER);
    await page.getByTestId('new-tournament').click();
    const create = page.getByTestId('create-tournament-dialog');
    await create.getByTestId('create-title').fill('Весенний кубок');
    await create.getByTestId('create-fee').fill('500');
    await create.getByTestId('create-max').fill('8');
    await create.getByTestId('create-save').click();
    await create.waitFor({ state: 'detached' });
    await page.getByTestId('action-publish').click();

    await writeIn(page, 'Иван Петров', '+79001110001', 'cash');
    await writeIn(page, 'Пётр Сидоров', '+79001110002', 'terminal');
    await writeIn(page, 'Анна Смирнова', '+79001110003', 'mixed');
    await expect
      .poll(() => page.locator('[data-testid^="participant-"][data-status="confirmed"]').count())
      .toBe(3);
    await expect.poll(() => page.getByTestId('roster').textContent()).toContain('подтверждено 3/8');

    await page.getByTestId('action-start').click();
    await page.getByTestId('action-generate').click();
    await page.getByTestId('seed-mode-manual').click();
    const rows = page.locator('[data-testid^="seed-row-"]');
    const order = () => rows.evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    await expect.poll(async () => (await order())[2]).toContain('Анна Смирнова');

    // Anna is dragged by her handle to the top: she takes the first seed and its bye.
    const handle = page.locator('[data-testid^="seed-handle-"]').nth(2);
    const top = await rows.first().boundingBox();
    const grip = await handle.boundingBox();
    if (!top || !grip) throw new Error('the seed list is not laid out');
    const x = grip.x + grip.width / 2;
    await page.mouse.move(x, grip.y + grip.height / 2);
    await page.mouse.down();
    await page.mouse.move(x, grip.y - 10, { steps: 4 });
    // The drag starts, and measures the rows, a render after the pointer passed the threshold;
    // a drop before the list shows Anna over the first row would land nowhere.
    await expect.poll(() => handle.getAttribute('aria-pressed')).toBe('true');
    let nudge = 0;
    await expect
      .poll(async () => {
        await page.mouse.move(x, top.y + 4 + (nudge++ % 2), { steps: 5 });
        return rows.first().evaluate((e) => (e as HTMLElement).style.transform);
      })
      .toMatch(/translate3d\(0px, [1-9]/);
    await page.mouse.up();
    await expect.poll(async () => (await order())[0]).toContain('Анна Смирнова');
    expect((await order())[0]).toContain('тех. проход');

    await page.getByTestId('generate').click();
    await page.getByTestId('bracket-tree').waitFor();
    const bye = page.locator('[data-testid^="match-"][data-status="walkover"]');
    await expect.poll(() => bye.textContent()).toContain('Анна Смирнова');

    const semi = (await page
      .locator('[data-testid^="match-"][data-status="scheduled"]')
      .first()
      .getAttribute('data-testid'))!;
    await score(page, semi);
    // The final waits for both players, so one match is playable before and after the score: the
    // first one's result on the board says the final is the playable one now.
    await expect.poll(() => page.getByTestId(semi).getAttribute('data-status')).toBe('completed');
    const final = page.locator('[data-testid^="match-"][data-status="scheduled"]');
    await expect.poll(() => final.count()).toBe(1);
    await score(page, (await final.getAttribute('data-testid'))!);

    const podium = page.getByTestId('podium');
    await expect.poll(() => podium.getByTestId('podium-1').textContent()).toContain('Анна Смирнова');
    expect(await podium.getByTestId('podium-2').textContent()).toContain('Иван Петров');
  });

  it('keeps a score entered offline in the queue, marks its card and sends it once on return', async () => {
    const id = await runningTournament('Ночной турнир', 2, true);
    const page = await openTournaments(MANAGER);
    await page.getByTestId(`tournament-${id}`).click();
    await page.getByTestId('action-bracket').click();
    await page.getByTestId('bracket-tree').waitFor();
    const before = await d.opCounts();

    await d.control({ action: 'unreachable', on: true });
    await page.getByTestId('bracket-offline').waitFor({ timeout: 20_000 });
    const card = page.locator('[data-testid^="match-"]').first();
    await score(page, (await card.getAttribute('data-testid'))!);
    await expect
      .poll(() => page.getByTestId('panel-message').textContent())
      .toBe('Нет сети — счёт в очереди, отправится автоматически.');
    await card.getByTestId('match-queued').waitFor();

    await d.control({ action: 'unreachable', on: false });
    await card.getByTestId('match-queued').waitFor({ state: 'detached', timeout: 40_000 });
    await expect.poll(() => card.getAttribute('data-status'), { timeout: 20_000 }).toBe('completed');
    const after = await d.opCounts();
    const sent = Object.entries(after).filter(([op]) => !(op in before));
    expect(sent.map(([, n]) => n)).toEqual([1]);
  });

  it('leaves staff without the manager’s controls', async () => {
    const id = await runningTournament('Кубок стойки', 2, false);
    const page = await openTournaments(STAFF);
    await page.getByTestId(`tournament-${id}`).click();
    const detail = page.getByTestId('tournament-detail');
    await detail.getByTestId('action-completePlaces').waitFor();
    expect(await page.getByTestId('new-tournament').count()).toBe(0);
    expect(await detail.getByTestId('action-cancel').count()).toBe(0);
    expect(await detail.getByTestId('self-report-switch').count()).toBe(0);
    expect(await detail.textContent()).toContain('Сетку генерирует менеджер');
  });

  it('shows the live-bracket code, also on the guest display, and prints one A4 poster with its fonts', async () => {
    const id = await runningTournament('Кубок с кодом', 2, true);
    // A page of the host's origin holds the display's end of the link, as the display window does.
    const display = await context.newPage();
    await display.goto(new URL('favicon.ico', desk.host.url).toString());
    await display.evaluate(await bundleHook(PLATFORM_SELFTEST, 'RacklineSelftest'));
    await display.evaluate(() => void window.RacklineSelftest.installPlatformSelftest());
    expect(await display.evaluate(() => window.__racklinePlatform.vitrinaOpen('display', {}))).toBe(true);
    const heard = async () =>
      (await display.evaluate(() => window.__racklinePlatform.vitrinaHeard()))
        .map((h) => h.args as Record<string, unknown> | null)
        .filter((m) => m?.kind === 'tournament' || m?.kind === 'tournamentOff');
    const page = await openTournaments(MANAGER);
    await page.getByTestId(`tournament-${id}`).click();
    await page.getByTestId('action-bracket').click();
    await page.getByTestId('qr-open').click();
    const overlay = page.getByTestId('qr-overlay');
    const code = await overlay.getByTestId('qr-code').getAttribute('data-qr-text');
    expect(code).toMatch(new RegExp(`/t/${id}$`));
    expect(await overlay.getByTestId('qr-address').textContent()).toBe(code?.replace(/^https?:\/\//, ''));
    await expect.poll(heard).toEqual([
      {
        kind: 'tournament',
        audience: 'hall',
        tourTitle: 'Кубок с кодом',
        tourUrl: code,
        tourDisplayUrl: code?.replace(/^https?:\/\//, ''),
        tourSubtitle: 'Пул · 8 игроков',
      },
    ]);

    await capturePrints(page);
    await overlay.getByTestId('qr-print').click();
    await expect.poll(() => printCount(page)).toBe(1);
    // The print has ended (a failed one would leave its notice now).
    await expect.poll(() => overlay.getByTestId('qr-print').textContent()).toBe('Печать плаката');
    expect(await overlay.getByTestId('qr-notice').count()).toBe(0);
    const pdf = await printedPdf(page);
    expect(pdf.getPageCount()).toBe(1);
    expect(pdf.getPage(0).getSize()).toEqual({ width: 595.28, height: 841.89 });
    expect(pdf.getTitle()).toBe('QR турнира — Кубок с кодом');
    // Set in the program's text font, one file per script and weight; nothing printed needs another.
    const faces = [...pdf.context.enumerateIndirectObjects()]
      .flatMap(([, o]) => (o instanceof PDFDict && o.get(PDFName.of('FontFile2')) ? [o] : []))
      .map((o) =>
        String(o.get(PDFName.of('FontName')))
          .replace(/^\/([A-Z]{6}\+)?/, '')
          .replace(/-\d+$/, ''),
      )
      .sort();
    expect(faces).toEqual(['GolosText-Bold', 'GolosText-Bold', 'GolosText-Regular', 'GolosText-Regular']);

    await overlay.getByTestId('qr-close').click();
    await overlay.waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await heard()).map((m) => m?.kind))
      .toEqual(['tournament', 'tournamentOff']);
  });
});
