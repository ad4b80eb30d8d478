/*
 * Checks the texts and numbers the panel shows for a running session, whether open, fixed, overdue
 * or paused, and the choices it offers for extending or limiting it. The view is computed from a
 * session and a given moment, so no panel is rendered. The fixture session starts at 18:00 venue
 * time, and the clock texts count from there. Operation signatures are checked as exact strings.
 */
import { describe, expect, it } from 'vitest';
import { fixtureAt, fixtureSession, fixtureTable } from '../../core/hall/hall_fixtures';
import { extendOpSignature, limitOpSignature, pauseOpSignature } from '../../core/offline/op_signatures';
import { extendRowsOf, limitOptionsFor, limitStaleText, runningViewOf, toOpenLabel } from './running_mode';

const venue = { name: 'Зал', timezone: 'Europe/Moscow', openMinutes: 0, closeMinutes: 1440 };
const table = fixtureTable();
/**
 * The 5 is how many minutes before the planned end the warning is announced.
 */
const view = (over: Parameters<typeof fixtureSession>[0], at: number) =>
  runningViewOf(fixtureSession(over), table, venue, fixtureAt(at), 5, 1);

describe('operation signatures', () => {
  it('name the write, the session and its argument', () => {
    // The flag tells a resume (true) from a pause (false). The session id comes last in the calls
    // but second in the signature.
    expect([
      pauseOpSignature(false, 42),
      pauseOpSignature(true, 42),
      extendOpSignature(30, 42),
      limitOpSignature(120, 42),
    ]).toEqual(['hall-pause|42|pause', 'hall-pause|42|resume', 'hall-extend|42|30', 'hall-limit|42|120']);
  });

  // Limits count from the start of the session and must lie ahead of the time played: at exactly
  // 60 minutes the 60 option is gone, and at 240 none is left.
  it.each([
    [59, [60, 120, 180, 240]],
    [60, [120, 180, 240]],
    [239, [240]],
    [240, []],
  ])('after %i minutes played the limits are %j', (played, options) => {
    expect(limitOptionsFor(played)).toEqual(options);
  });
});

describe('the running mode', () => {
  it('an expired session is red with its overtime and the one-hour row', () => {
    const v = view({ plannedMinutes: 20, timeAmountKopecks: 16_666 }, 30);
    expect(v.sub).toEqual({ text: 'Время вышло в 18:20 · фикс 20 мин', red: true });
    // Planned for 20 minutes and seen at minute 30, the session is 10 minutes over.
    expect(v.clock).toEqual({ text: '+0:10:00', caption: 'переработка\nпосле фикса', tone: 'red' });
    expect([v.progress, v.footerLeft, v.stopLabel, v.footerNote]).toEqual([
      null,
      'К оплате',
      'Закрыть счёт',
      null,
    ]);
    // The rows are priced from the hourly rate of 50,000 kopecks, so half an hour costs 250
    // roubles. The escape is the narrow no-break space before the currency sign.
    expect(extendRowsOf(true, 50_000).map((r) => r.label)).toEqual([
      '+30 мин · +250\u202F₽',
      '+1 ч · +500\u202F₽',
    ]);
    expect(toOpenLabel(fixtureSession({ plannedMinutes: 20 }), venue, true)).toBe(
      'В открытую — поминутно с 18:20',
    );
  });

  it('a fixed session in play counts down and offers only the 30-minute row', () => {
    const v = view({ plannedMinutes: 60, timeAmountKopecks: 50_000 }, 30);
    expect(v.sub.text).toBe('Фикс 1 ч · День · открыта в 18:00');
    expect(v.clock).toEqual({ text: '0:30:00', caption: 'осталось\nдо 19:00', tone: 'light' });
    expect(v.progress).toBe(0.5);
    expect(v.footerNote).toBe('За 5 минут до конца — предупреждение здесь и на карточке');
    expect(extendRowsOf(false, 50_000)).toHaveLength(1);
  });

  // Russian picks the noun form by the number's ending, so 21 takes the same form as 1, while 3
  // takes another.
  it.each([
    [1, 'За 1 минуту до конца'],
    [3, 'За 3 минуты до конца'],
    [21, 'За 21 минуту до конца'],
  ])('warns %i minutes ahead in the agreeing form', (warn, text) => {
    const v = runningViewOf(
      fixtureSession({ plannedMinutes: 60, timeAmountKopecks: 50_000 }),
      fixtureTable(),
      venue,
      fixtureAt(30),
      warn,
      1,
    );
    expect(v.footerNote).toBe(`${text} — предупреждение здесь и на карточке`);
  });

  it('an open session shows its guest and the time played', () => {
    const v = view({ guestName: 'Олег' }, 61);
    expect(v.sub.text).toBe('Олег · открыта в 18:00');
    expect(v.clock.text).toBe('1:01:00');
    // 61 minutes at 50,000 kopecks an hour come to 50,833 kopecks after rounding.
    expect(v.footerAmount).toBe('508,33\u202F₽');
  });

  // The total covers only the minutes in pausedMinutes: the pause running since minute 20 is not
  // added at minute 40, and a zero total is left out.
  it.each([
    [0, 'Время не идёт, свет погашен.'],
    [12, 'Время не идёт, свет погашен. Всего пауз за счёт: 12 мин.'],
  ])('a pause with %i counted minutes', (pausedMinutes, text) => {
    const v = view({ pausedAt: fixtureAt(20), pausedMinutes }, 40);
    expect(v.paused).toEqual({ title: 'На паузе с 18:20', text });
  });

  it('the limit dialog explains an overtaken option', () => {
    expect(limitStaleText(61, 60, true)).toBe(
      'Пока выбирали, стол наиграл 1 ч 1 мин — «1 ч от начала» уже в прошлом. Выберите срок больше.',
    );
    // At 241 minutes even the longest limit has passed, so the text cannot ask for a longer one as
    // it does at 61.
    expect(limitStaleText(241, 240, false)).toContain('Стол играет дольше четырёх часов');
  });
});
