/*
 * Drives LogController against a scripted server while fake timers hold the clock at a fixed
 * instant. A test queues page answers, calls the public methods, then compares the controller's
 * fields, the recorded request arguments and the printed lines. The offline copy is a mirror store
 * over in-memory preferences made anew in setup, so tests do not share it. Loads started by a
 * setter return no promise; they are flushed through the timers before their result is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { AuditLog, AuditLogPage, AuditLogRow } from '../../../protocol/audit/audit_records';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { Instant } from '../../../protocol/registry/instant';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { systemClock } from '../../core/clock';
import { SharedPrefsLogMirrorStore } from '../../core/offline/log_mirror';
import { LogController, logErrorText, logRange } from './log_controller';
import type { LogApi } from './log_data';

const venue = { id: 1, name: 'Зал', timezone: 'Europe/Moscow' } as unknown as Venue;
const NOW = Date.UTC(2026, 2, 10, 9, 0); // 12:00 on 10 March in Moscow
const OWNER = { clubId: 1, authUserId: '0a1b2c3d-0000-4000-8000-000000000001' };

/**
 * The id doubles as the age in seconds, so a higher id is an older record: row(120) is two minutes
 * before NOW.
 */
function row(id: number): AuditLogRow {
  return AuditLogRow.create({
    log: AuditLog.create({
      id,
      actorAuthUserId: null,
      clubId: 1,
      type: 'session_started',
      level: 'info',
      summary: `строка ${id}`,
      createdAt: Instant.fromEpochMillis(NOW - id * 1000),
    }),
    clubName: null,
    actorName: null,
    actorPhone: null,
  });
}

type PageAnswer = AuditLogPage | Error | Promise<AuditLogPage>;

function setup(o: { owner?: typeof OWNER | null } = {}) {
  const sent: unknown[][] = [];
  const answers: PageAnswer[] = [];
  const api: LogApi = {
    listClubAuditLog: (...args) => {
      sent.push(args);
      // Answers leave the queue in order, one for each journal request; an Error becomes a
      // rejection, and an exhausted queue yields an empty page.
      const a = answers.shift() ?? AuditLogPage.create({ rows: [], total: 0, windowedFrom: null });
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
    },
    listClubAuditLogTypes: () => Promise.resolve(['session_started']),
    listMemberViews: () => Promise.reject(new Error('нет')),
  };
  const mirror = new SharedPrefsLogMirrorStore(new MemoryPreferences(), systemClock, () => {});
  const lines: string[] = [];
  // An omitted owner falls back to OWNER while an explicit null goes through, which is how a test
  // asks for a role without a copy.
  const c = new LogController({
    api,
    clubId: 1,
    venue,
    clock: systemClock,
    mirror,
    mirrorOwner: o.owner === undefined ? OWNER : o.owner,
    print: (l) => lines.push(l),
  });
  return { c, sent, answers, mirror, lines };
}

const page = (ids: number[], total = ids.length) =>
  AuditLogPage.create({ rows: ids.map(row), total, windowedFrom: null });
const offline = () => new CorvidClientException('Connection refused', -1);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('LogController', () => {
  it.each([
    [0, 1],
    [50, 1],
    [51, 2],
    [150, 3],
  ])('%i rows make %i pages', async (total, pages) => {
    const { c, answers } = setup();
    // Only the reported total matters here, not the single row sent: 51 gives floor(50 / 50) + 1 =
    // 2 pages.
    answers.push(page([1], total));
    await c.load();
    expect(c.pageCount).toBe(pages);
  });

  it('counts a week back from the venue day, whole venue days', () => {
    const day = new Date(Date.UTC(2026, 2, 10));
    const { from, to } = logRange('week', day, venue as never);
    // Seven venue days ending on 10 March start on 4 March, whose Moscow midnight is 21:00 UTC on
    // 3 March; the end is the midnight that closes 10 March.
    expect([from?.toIso(), to?.toIso()]).toEqual(['2026-03-03T21:00:00.000Z', '2026-03-10T21:00:00.000Z']);
    expect(logRange('all', day, venue as never)).toEqual({ from: null, to: null });
  });

  it('sends the filters, returns to page 0 on a change and sends nothing for the same value', async () => {
    const { c, sent, answers } = setup();
    answers.push(page([1], 120));
    await c.load();
    c.nextPage();
    // Blanks trim to the empty query already set, so no third request appears among the offsets
    // below.
    c.setQuery('   ');
    await vi.runOnlyPendingTimersAsync();
    expect(sent.map((s) => s[7])).toEqual([0, 50]);
    c.setLevel('warn');
    await vi.runOnlyPendingTimersAsync();
    expect(c.page).toBe(0);
    // The trailing 0 is the offset after the return from page 1; the nulls are the filters left
    // unset and the open period.
    expect(sent.at(-1)).toEqual([1, null, null, 'warn', null, null, null, 0]);
  });

  it('applies only the answer of the latest load', async () => {
    const { c, answers } = setup();
    let release!: (p: AuditLogPage) => void;
    // The first request hangs until release is called and the second is answered at once, so the
    // older answer arrives last and has to be dropped.
    answers.push(new Promise<AuditLogPage>((r) => (release = r)), page([2]));
    const first = c.load();
    c.setType('x');
    await vi.runOnlyPendingTimersAsync();
    release(page([1]));
    await first;
    expect(c.rows.map((r) => r.log.id)).toEqual([2]);
  });

  it('serves the person’s copy offline, unfiltered and paged', async () => {
    const { c, answers, mirror } = setup();
    await mirror.merge(
      OWNER,
      Array.from({ length: 120 }, (_, i) => row(i + 1)),
    );
    answers.push(offline());
    await c.load();
    expect([c.state, c.fromMirror, c.total, c.rows.length]).toEqual(['ready', true, 120, 50]);
    // Page 3 starts at row 150, past the 120 saved ones: the page is empty but the total stays.
    c.page = 3;
    answers.push(offline());
    await c.load();
    expect([c.total, c.rows.length]).toEqual([120, 0]);
  });

  it('shows no copy to a role that may not keep one', async () => {
    const { c, answers, mirror } = setup({ owner: null });
    await mirror.merge(OWNER, [row(1)]);
    answers.push(offline());
    await c.load();
    expect([c.state, c.fromMirror]).toEqual(['error', false]);
  });

  it('keeps the rows of a failed load and names the refusal', async () => {
    const { c, answers } = setup();
    // A refusal is not a network failure, so the copy is not used even though an owner is set.
    answers.push(
      page([1]),
      new DomainRefusal({ code: 'insufficient_club_role', message: null, details: null }),
    );
    await c.load();
    await c.load();
    expect([c.state, c.rows.length]).toEqual(['error', 1]);
    expect(logErrorText(c.error)).toBe(
      'Журнал доступен управляющему и владельцу: в нём платежи, зарплаты и отмены.',
    );
    expect(logErrorText(new Error('boom'))).toBe(
      'Не удалось загрузить журнал: внутренняя ошибка программы — повторите; если не пройдёт, сообщите администратору.',
    );
  });

  it('marks failed filter sources without touching the journal', async () => {
    const { c, lines } = setup();
    await c.start();
    expect([c.types, c.typesFailed, c.membersFailed, c.state]).toEqual([
      ['session_started'],
      false,
      true,
      'ready',
    ]);
    expect(lines).toEqual(['[Log] команда клуба для фильтра не доехала: Error: нет']);
  });

  it('tells once that the venue day turned, never for all time', async () => {
    const { c } = setup();
    await c.load();
    c.startDayWatch();
    let heard = 0;
    c.subscribe(() => heard++);
    vi.setSystemTime(Date.UTC(2026, 2, 10, 21, 0, 1)); // past midnight in Moscow
    await vi.advanceTimersByTimeAsync(40_000);
    // The period is still all time here, so midnight changes nothing.
    expect([c.venueDayRolledOver, heard]).toEqual([false, 0]);
    c.setPeriod('today');
    await vi.advanceTimersByTimeAsync(0);
    expect(c.venueDayRolledOver).toBe(false);
    vi.setSystemTime(Date.UTC(2026, 2, 11, 21, 0, 1));
    // Two ticks fall into the next 40 seconds: the first finds the new day and notifies, the
    // second sees no change, hence exactly one.
    heard = 0;
    await vi.advanceTimersByTimeAsync(40_000);
    expect([c.venueDayRolledOver, heard]).toEqual([true, 1]);
    c.dispose();
  });
});
