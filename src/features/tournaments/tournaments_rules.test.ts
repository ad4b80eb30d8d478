/*
 * Checks the tournament rules as plain input and output: fixtures or typed form text go in, and
 * action lists, message texts, sort order or checked values come out, with no server or screen.
 * The tables spread each row's overrides over a shared base or fixture, so a row states only what
 * its case depends on. Amounts go in as kopecks, except in the create form, which takes roubles as
 * text. Expected texts are matched to the letter, so rewording a message in the rules means
 * changing it here too.
 */
import { describe, expect, it } from 'vitest';
import type { TournamentStatus } from '../../../protocol/tournaments/tournaments_records';
import { wallClock } from '../../core/venue_time';
import {
  checkAddParticipant,
  checkCreateForm,
  entryFeeMoneyBlock,
  placementsFrom,
  refundPrompt,
  rosterOrder,
  tournamentActions,
  type CreateForm,
} from './tournaments_rules';
import { participantFixture, tAt, tournamentFixture } from './tournaments_test_kit';

describe('actions of the detail pane', () => {
  // Columns are status, whether a bracket exists, whether the user may manage, and the expected
  // actions. Order counts, since arrays are compared: cancel is pushed after the switch and so
  // comes last. Adding entrants and starting are not tied to managing, which is why a full
  // tournament still offers both without it.
  it.each<[TournamentStatus, boolean, boolean, string[]]>([
    ['draft', false, true, ['publish', 'cancel']],
    ['draft', false, false, []],
    ['registration', false, true, ['addParticipant', 'start', 'cancel']],
    ['full', false, false, ['addParticipant', 'start']],
    ['active', false, true, ['generate', 'completePlaces', 'cancel']],
    ['active', false, false, ['generateNote', 'completePlaces']],
    ['active', true, true, ['bracket', 'cancel']],
    ['active', true, false, ['bracket']],
    ['completed', true, true, ['bracketResults']],
    ['completed', false, true, []],
    ['cancelled', true, true, []],
  ])('%s, bracket %s, manager %s', (status, bracket, canManage, actions) => {
    // The rule tests only whether bracketGeneratedAt is null, so any instant stands for an
    // existing bracket.
    const t = tournamentFixture({ status, bracketGeneratedAt: bracket ? tAt(0) : null });
    expect(tournamentActions(t, canManage)).toEqual(actions);
  });
});

describe('money lines of an entrant', () => {
  // The fee above zero matters to the row marked paid without parts: with a fee of 0
  // entryFeeMoneyBlock would return no line there.
  const running = tournamentFixture({ status: 'active', entryFeeKopecks: 50_000 });
  const cancelled = tournamentFixture({ status: 'cancelled' });
  const taken = { cashAmountKopecks: 20_000, cardAmountKopecks: 30_000, paidAt: tAt(0) };
  // Rows cover the function's branches. A recorded refund is tested first; then an entrant still
  // in a tournament that is not cancelled gets no lines, even with money taken. With no desk
  // amounts, paymentStatus 'paid' silences the grey warning. In the last row the refund parts add
  // up to 0, so the taken 20 000 and 30 000 kopecks are shown instead, with a note saying so.
  it.each([
    ['confirmed in a running tournament', running, { ...taken }, [], null],
    [
      'taken off after paying cash',
      running,
      { status: 'rejected' as const, cashAmountKopecks: 50_000, paidAt: tAt(0) },
      [['amber', 'Взнос принят у стойки: 500 ₽ — не возвращён']],
      'Вернуть взнос из кассы',
    ],
    [
      'of a cancelled tournament, paid by a split',
      cancelled,
      { ...taken },
      [
        ['amber', 'Взнос принят у стойки: наличными 200 ₽, картой 300 ₽ — не возвращён'],
        [
          'grey',
          'Картой принятое эта кнопка НЕ возвращает: возврат на карту делается в терминале эквайринга.',
        ],
      ],
      'Отметить возврат взноса',
    ],
    [
      'paid online and taken off',
      running,
      { status: 'rejected' as const, paidAt: tAt(0), paymentStatus: 'paid' },
      [],
      null,
    ],
    [
      'marked paid without parts',
      running,
      { status: 'rejected' as const, paidAt: tAt(0) },
      [
        [
          'grey',
          'Взнос отмечен оплаченным, но чем принят — стойка не записала. Отметить возврат нельзя: сверьте по журналу клуба.',
        ],
      ],
      null,
    ],
    [
      'refunded by parts',
      running,
      {
        ...taken,
        status: 'rejected' as const,
        deskRefundedAt: tAt(5),
        deskRefundCashKopecks: 20_000,
        deskRefundCardKopecks: 30_000,
      },
      [['greyGreen', 'Взнос возвращён · наличными 200 ₽, на карту 300 ₽']],
      null,
    ],
    [
      'refunded by card only',
      running,
      {
        status: 'rejected' as const,
        cardAmountKopecks: 50_000,
        deskRefundedAt: tAt(5),
        deskRefundCardKopecks: 50_000,
      },
      [['greyGreen', 'Взнос возвращён на карту · 500 ₽ — из кассы не выдавалось']],
      null,
    ],
    [
      'refunded before the parts were kept',
      running,
      { ...taken, status: 'rejected' as const, deskRefundedAt: tAt(5) },
      [
        ['greyGreen', 'Взнос возвращён · наличными 200 ₽, на карту 300 ₽'],
        [
          'grey',
          'Раскладка возврата у этой записи не сохранена — показано, чем взнос ПРИНИМАЛСЯ. Из ящика уходила только наличная часть.',
        ],
      ],
      null,
    ],
  ])('%s', (_name, t, over, lines, button) => {
    const block = entryFeeMoneyBlock(t, participantFixture(1, over));
    // The narrow no-break space is swapped for a plain one, so the expected amounts can be typed
    // with ordinary spaces.
    expect(block.lines.map((l) => [l.tone, l.text.replace(/\u202F/g, ' ')])).toEqual(lines);
    expect(block.refundButton).toBe(button);
  });

  it('asks before a refund what leaves the till and what goes back at the terminal', () => {
    const cashOnly = refundPrompt(participantFixture(1, { cashAmountKopecks: 50_000, guestName: 'Иван' }));
    expect([cashOnly.title, cashOnly.confirm]).toEqual(['Отдать взнос из кассы?', 'Отдать из кассы']);
    expect(cashOnly.text.replace(/\u202F/g, ' ')).toBe(
      'Отдайте 500 ₽ наличными игроку Иван: смена вычтет эту сумму из кассового итога, иначе она будет ждать от вас деньги, которых в ящике уже нет.\n\nОтметка ставится ОДИН раз и отменить её нельзя.',
    );
    // With cash absent and 50 000 kopecks by card, the text has three pieces joined by blank
    // lines: no cash leaves the till, the card warning, and the mark being final. The cash-only
    // prompt above has two.
    const cardOnly = refundPrompt(participantFixture(1, { cardAmountKopecks: 50_000 }));
    expect(cardOnly.title).toBe('Отметить возврат взноса?');
    expect(cardOnly.text.split('\n\n')).toHaveLength(3);
    expect(cardOnly.text.startsWith('Наличных по этому взносу стойка не принимала')).toBe(true);
  });

  it('lists a completed tournament by place, the unplaced last', () => {
    const roster = [
      participantFixture(1),
      participantFixture(2, { finalPlacement: 2 }),
      participantFixture(3, { finalPlacement: 1 }),
    ];
    // A missing place sorts as infinity, so entrant 1 follows places 1 and 2, held by entrants 3
    // and 2.
    expect(rosterOrder(tournamentFixture({ status: 'completed' }), roster).map((p) => p.id)).toEqual([
      3, 2, 1,
    ]);
    // The same places are ignored until the tournament is completed, and the given order stays.
    expect(rosterOrder(tournamentFixture({ status: 'active' }), roster).map((p) => p.id)).toEqual([1, 2, 3]);
  });
});

describe('the create dialog’s checks', () => {
  const moscow = { name: 'Зал', timezone: 'Europe/Moscow', openMinutes: 720, closeMinutes: 120 };
  // A valid form, so each refusal below comes from the one field its row replaces. The blank
  // description is trimmed to nothing and must come out as null.
  const form: CreateForm = {
    title: 'Кубок',
    description: '  ',
    discipline: 'pool',
    feeText: '150',
    fundText: '',
    maxText: '16',
    day: wallClock(2026, 3, 21),
    startMinute: 1140,
  };
  // Text is trimmed before it is checked, so the padded title counts as two letters. The fee must
  // be digits only, which rules out both the blank and 150.50.
  it.each([
    ['a two-letter title', { title: '  Ку ' }, 'Название — от 3 символов.'],
    ['an empty fee', { feeText: ' ' }, 'Взнос — целое число рублей (0 = без взноса).'],
    ['a fee with kopecks', { feeText: '150.50' }, 'Взнос — целое число рублей (0 = без взноса).'],
    ['a fund that is no number', { fundText: 'много' }, 'Призовой фонд — целое число рублей.'],
    ['one place', { maxText: '1' }, 'Участников — минимум 2.'],
  ])('refuses %s', (_name, over, error) => {
    expect(checkCreateForm({ ...form, ...over }, moscow)).toEqual({ ok: false, error });
  });

  it('takes roubles as kopecks and the start on the venue’s clock', () => {
    // A typed 0 is a prize fund of 0, while an empty field, checked further down, means null.
    const checked = checkCreateForm({ ...form, fundText: '0' }, moscow);
    expect(checked.ok && checked.value).toMatchObject({
      title: 'Кубок',
      description: null,
      entryFeeKopecks: 15_000,
      prizeFundKopecks: 0,
      maxParticipants: 16,
    });
    // Minute 1140 is 19:00 on the venue's clock, and Moscow is three hours ahead of UTC, hence
    // 16:00Z.
    expect(checked.ok && checked.value.startTime.toString()).toBe('2026-03-21T16:00:00.000Z');
    const noFund = checkCreateForm({ ...form, feeText: '0' }, moscow);
    expect(noFund.ok && [noFund.value.entryFeeKopecks, noFund.value.prizeFundKopecks]).toEqual([0, null]);
  });
});

describe('the complete dialog’s places', () => {
  // Five confirmed entrants set the upper bound, so valid places run from 1 to 5.
  const confirmed = [1, 2, 3, 4, 5].map((id) => participantFixture(id));
  const places = (entries: [number, string][]) => placementsFrom(confirmed, new Map(entries));
  // Text that is not all digits, such as -1, becomes NaN and fails the same range test as 0 and 7.
  // For the duplicate, entrant 1 claims place 2 first and entrant 3 is refused.
  it.each([
    ['a place above N', [[1, '7']], 'Место «7» вне диапазона 1…5.'],
    ['place 0', [[1, '0']], 'Место «0» вне диапазона 1…5.'],
    ['a negative place', [[1, '-1']], 'Место «-1» вне диапазона 1…5.'],
    ['a word', [[1, 'перв']], 'Место «перв» вне диапазона 1…5.'],
    [
      'place 2 twice',
      [
        [1, '2'],
        [3, '2'],
      ],
      'Место 2 указано дважды.',
    ],
    ['nothing', [], 'Укажите хотя бы одно место (можно только подиум).'],
  ] as [string, [number, string][], string][])('refuses %s', (_name, entries, error) => {
    expect(places(entries)).toEqual({ ok: false, error });
  });

  // Entrant 4 is entered first, yet entrant 2 leads the result because the loop follows the
  // confirmed list, not the map. Leaving place 2 unassigned is allowed.
  it('sends the podium with gaps, in roster order', () => {
    expect(
      places([
        [4, ' 3 '],
        [2, '1'],
      ]),
    ).toEqual({
      ok: true,
      value: [
        { participantId: 2, place: 1 },
        { participantId: 4, place: 3 },
      ],
    });
  });
});

describe('the add-participant dialog’s checks', () => {
  // Paid now with a fee and no split is itself invalid, so the third row needs no override; the
  // first two fail on earlier checks.
  const base = { name: 'Иван', phone: '+7 900 123-45-67', paidNow: true, feeKopecks: 50_000, split: null };
  it.each([
    ['a one-letter name', { name: ' И ' }, 'Укажите имя участника (от 2 символов).'],
    ['a phone of spaces', { phone: '   ' }, 'Телефон обязателен — по нему ищут дубли.'],
    ['a paid fee without a method', {}, 'Укажите, чем оплачен взнос.'],
  ])('refuses %s', (_name, over, error) => {
    expect(checkAddParticipant({ ...base, ...over })).toEqual({ ok: false, error });
  });

  // Amounts are kept only when a fee above zero is paid now: cash then gives 50 000 and 0, while
  // the other rows give null for both. A free entry stays confirmed, because that flag copies
  // paidNow.
  it.each([
    ['paid in cash', { split: { cashKopecks: 50_000, cardKopecks: 0 } }, [true, 50_000, 0]],
    ['not paid yet', { paidNow: false }, [false, null, null]],
    ['a free tournament', { feeKopecks: 0 }, [true, null, null]],
  ])('writes in a guest %s', (_name, over, [confirmed, cash, card]) => {
    const checked = checkAddParticipant({ ...base, ...over });
    expect(checked.ok && checked.value).toEqual({
      guestName: 'Иван',
      guestPhone: '+7 900 123-45-67',
      confirmed,
      cashAmountKopecks: cash,
      cardAmountKopecks: card,
    });
  });
});
