/*
 * Pins down the texts the journal screen derives from plain values: the pager's range, the name of
 * an actor and the badge of a level. The functions are called directly, without rendering
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { AuditLog, AuditLogRow } from '../../../protocol/audit/audit_records';
import { Instant } from '../../../protocol/registry/instant';
import { actorText, levelBadge, pagerText } from './log_screen';

describe('the journal pager', () => {
  // Pages count from 0 here, so page 2 with 20 rows starts at 2 * 50 + 1 = 101 and ends at 120.
  it.each([
    ['the third of three pages', 2, 20, 120, 'Показано 101–120 из 120 событий'],
    ['a single row', 0, 1, 1, 'Показано 1–1 из 1 события'],
    ['a page past the end', 3, 0, 120, 'На этой странице событий нет · всего 120'],
  ])('%s', (_name, page, shown, total, text) => {
    expect(pagerText(page, shown, total)).toBe(text);
  });
});

describe('a journal row', () => {
  const row = (actorAuthUserId: string | null, actorName: string | null) =>
    AuditLogRow.create({
      log: AuditLog.create({
        id: 1,
        actorAuthUserId,
        clubId: 1,
        type: 't',
        level: 'info',
        summary: 's',
        createdAt: Instant.fromEpochMillis(0),
      }),
      clubName: null,
      actorName,
      actorPhone: null,
    });

  it.each([
    ['a named actor', row('0a1b2c3d-0000-4000-8000-000000000001', 'Анна'), 'Анна'],
    ['no actor (also every row of the offline copy)', row(null, null), 'Система'],
    [
      'someone no longer in the team',
      row('0a1b2c3d-0000-4000-8000-000000000001', null),
      'Сотрудник вне команды',
    ],
  ])('%s', (_name, r, text) => {
    expect(actorText(r)).toBe(text);
  });

  // The last case is a level without a badge of its own, which comes back as its own text.
  it.each([
    ['error', 'ошибка'],
    ['warn', 'внимание'],
    ['info', 'событие'],
    ['audit', 'audit'],
  ])('level %s reads %s', (level, text) => {
    expect(levelBadge(level)[0]).toBe(text);
  });
});
