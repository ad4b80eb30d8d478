/*
 * Drives the self-service controller through a connected pair of display and desk ends, under a
 * fake clock. Guest actions are called on the controller directly, desk confirmations go in
 * through the desk end, and what the controller reports is collected there in order. Delivery is
 * asynchronous, so a case has to settle before it reads the reports. The cases cover the whole
 * path to a table, changes of hall and menu on the way, silence, consent, and how the venue's day
 * and clock are worked out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../../core/clock';
import { VitrinaClubInfo, VitrinaLegalDoc } from '../../../core/vitrina/vitrina_club_info';
import { VitrinaHall, VitrinaHallTable, VitrinaRateSwitch } from '../../../core/vitrina/vitrina_hall';
import { vitrinaPair, type VitrinaPair } from '../../../core/vitrina/vitrina_kit';
import { VitrinaMenu, type VitrinaMenuItem } from '../../../core/vitrina/vitrina_menu';
import { VitrinaIdleEnd } from '../vitrina_idle_guard';
import { SelfServiceController, type SelfServiceInputs } from './selfservice_controller';
import { cartBump, SelfStep } from './selfservice_flow';

// 20:10 in Moscow on 7 March 2026.
const NOW = Date.parse('2026-03-07T20:10:00+03:00');
/**
 * Moscow's offset from UTC in minutes, used as the machine's offset unless a case gives another.
 */
const MSK = 180;
/**
 * The calendar date as whole days since 1 January 1970, the form in which dayEpoch is reported.
 */
const DAY_7 = Date.UTC(2026, 2, 7) / 86_400_000;

/**
 * The same rate serves as the base rate and as a single switch from moment 0, so the table costs
 * the same at any hour and only cases that build their own tables depend on switches.
 */
const table = (t: string, f = true, g: string | null = null, a: number | null = null, r = 60_000) =>
  new VitrinaHallTable(t, f, r, null, false, a, g, [new VitrinaRateSwitch(0, r)]);
/**
 * The second argument is the moment the hall was sent. Cases that replace the hall pass it,
 * because a hall that is too old must not take a table away.
 */
const hall = (tables: VitrinaHallTable[], atMs: number | null = null) => new VitrinaHall(tables, null, atMs);
const tea: VitrinaMenuItem = { name: 'Чай', priceKopecks: 20_000, stopped: false, ageRestricted: false };
const beer: VitrinaMenuItem = { name: 'Пиво', priceKopecks: 30_000, stopped: false, ageRestricted: true };
const doc = new VitrinaLegalDoc('Политика', '4', '2026-01-01', 'текст', 'f00d');
/**
 * Closes at 02:00, so the working day runs past midnight. It names no time zone, which leaves the
 * controller on the machine's offset.
 */
const club = new VitrinaClubInfo({ open: '10:00', close: '02:00', privacyDoc: doc, privacyVersion: '4' });
/**
 * One table is free and neither has a category, so the flow opens on the table step.
 */
const oneHall = hall([table('Стол 1', true, null, 11), table('Стол 2', false, null, 12)]);

let pair: VitrinaPair;
let reports: Record<string, unknown>[];
let shown: string[];
let done: number;
let signedIn: boolean;
let c: SelfServiceController;

const inputs = (over: Partial<SelfServiceInputs> = {}): SelfServiceInputs => ({
  hall: oneHall,
  menu: null,
  club,
  ...over,
});
/**
 * Advancing by zero moves no time but runs what is due and lets pending promises finish, which is
 * when reports reach the desk end.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * An empty object before the first report, so a missing report fails as a mismatch rather than as
 * a thrown error.
 */
const last = () => reports[reports.length - 1] ?? {};
const confirm = async (word: string) => {
  // The cast lets a case send a word outside the accepted set, such as "кофе".
  await pair.desk.sendSelfConfirm(word as never);
  await settle();
};

/**
 * Replaces the shared controller. A case that opens twice has to dispose the first one itself,
 * since the clean-up reaches only the latest.
 */
async function open(over: Partial<SelfServiceInputs> = {}, offsetMinutes = MSK) {
  c = new SelfServiceController({
    clock: systemClock,
    channel: pair.display,
    show: (e) => shown.push(e),
    onDone: () => (done += 1),
    guestSignedIn: () => signedIn,
    consent: { privacyAddress: 'club.example/privacy' },
    offsetMinutes,
  });
  c.start(inputs(over));
  await settle();
}

/**
 * From the table step to the counter: table for now (or `days` later, from `start` to `end`), the
 * `cart` (none unless given), name, phone, consent, card.
 */
async function walkToCounter(days = 0, start = 1230, end = 1290, cart: readonly VitrinaMenuItem[] = []) {
  // Choosing a table moves on by itself, while a day or a time needs next() to follow. The
  // defaults are 20:30 to 21:30, twenty minutes after the fake now.
  c.chooseTable(table('Стол 1', true, null, 11));
  c.pickDay(new Date(c.today().day.getTime() + days * 86_400_000));
  c.next();
  c.pickTime(start, end);
  c.next();
  // Reads the cart afresh on each turn, so the items add up instead of replacing one another.
  for (const item of cart) c.setCart(cartBump(c.flow.cart, item, 1));
  c.next();
  for (const ch of 'Ан') c.key(ch);
  c.next();
  for (const ch of '9123456789') c.key(ch);
  // Has to come before next(): without the tick the phone step does not let the guest go on.
  c.toggleConsent();
  c.next();
  c.pickPay('card');
  c.next();
  await settle();
}

beforeEach(async () => {
  // The clock is faked before the pair and the controller exist, so timers they start run on it.
  vi.useFakeTimers({ now: NOW });
  pair = await vitrinaPair();
  reports = [];
  shown = [];
  done = 0;
  signedIn = false;
  pair.desk.selfStateChanged.listen((m) => reports.push(m as Record<string, unknown>));
});

afterEach(() => {
  // The controller goes first, while its channel is still open, and the real clock returns last.
  c.dispose();
  pair.close();
  vi.useRealTimers();
});

describe('the first report', () => {
  // Two different categories call for a choice between them; with one category, or no hall at all,
  // the flow starts on the table step.
  it.each([
    [hall([table('П1', true, 'Пул'), table('Р1', true, 'Пирамида')]), 'category'],
    [hall([table('П1', true, 'Пул')]), 'table'],
    [null, 'table'],
  ])('%#: step %s', async (h, step) => {
    await open({ hall: h });
    expect(reports).toHaveLength(1);
    expect(last()).toMatchObject({ step, table: null, dayEpoch: null, cartLines: 0, consentAccepted: false });
  });
});

describe('the main path to the table', () => {
  it('reports each choice, asks for consent before going on and walks after "paid"', async () => {
    await open();
    c.chooseTable(table('Стол 1', true, null, 11));
    expect(c.flow.step).toBe(SelfStep.day);
    c.pickDay(c.today().day);
    expect(c.flow.step).toBe(SelfStep.day);
    c.next();
    c.pickTime(1230, 1290);
    c.next();
    // The label for leaving the bar step with an empty cart.
    expect(c.nextLabel).toBe('Без бара');
    c.next();
    for (const ch of 'Ан') c.key(ch);
    c.next();
    for (const ch of '9123456789') c.key(ch);
    // Settling first brings in the reports caused by typing, so the count taken next can only grow
    // through the refused next().
    await settle();
    const before = reports.length;
    c.next();
    await settle();
    // A refused step changes three things or none: the guest stays on the phone step, the reason
    // for consent is shown, and the desk hears nothing new.
    expect([c.flow.step, c.consent.reasonShown, reports.length]).toEqual([SelfStep.phone, true, before]);
    c.toggleConsent();
    c.next();
    c.pickPay('card');
    c.next();
    await settle();
    // The window of 1230 to 1290 is one hour at 60,000 kopecks, and with no bar order the total
    // equals the table's price. The consent names the document's version and hash, so the desk
    // knows which text was accepted.
    expect(last()).toMatchObject({
      step: 'waitingCashier',
      table: 'Стол 1',
      tableId: 11,
      dayEpoch: DAY_7,
      startMinutes: 1230,
      endMinutes: 1290,
      tableKopecks: 60_000,
      totalKopecks: 60_000,
      payMethod: 'card',
      name: 'Ан',
      phone: '9123456789',
      consentAccepted: true,
      consentShown: { version: '4', sha256: 'f00d' },
    });
    await confirm('paid');
    expect(c.flow.step).toBe(SelfStep.walking);
    // After 45 seconds 15 are left, so the countdown is 60 seconds long.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(c.walkSecondsLeft).toBe(15);
    // 45 + 136 = 181 seconds in all. By then onDone has been called exactly once and the final
    // report is idle with an empty cart.
    await vi.advanceTimersByTimeAsync(136_000);
    expect([done, last().step, last().cartLines, c.flow.step]).toEqual([1, 'idle', 0, SelfStep.idle]);
  });

  it('a guest who called the administrator while walking keeps the glass', async () => {
    await open();
    await walkToCounter();
    await confirm('paid');
    // Going back while walking calls the administrator instead of returning a step, and that call
    // keeps the flow from ending by itself.
    c.back();
    await vi.advanceTimersByTimeAsync(200_000);
    expect([done, c.flow.step, c.calledStaff]).toEqual([0, SelfStep.walking, true]);
  });

  it('a signed-in guest skips name and phone', async () => {
    signedIn = true;
    await open();
    c.chooseTable(table('Стол 1'));
    c.pickDay(c.today().day);
    c.next();
    c.pickTime(1230, 1290);
    c.next();
    // The first next() led to the bar; this one would lead to the name step for a guest who is not
    // signed in.
    c.next();
    expect(c.flow.step).toBe(SelfStep.pay);
  });
});

describe('the desk’s confirmations', () => {
  // The columns are the word sent, whether it causes a new report, the step afterwards, and the
  // last line shown. Only "age" means something on the table step; the others must leave the flow
  // untouched and say why.
  it.each([
    ['paid', false, SelfStep.table, 'self:подтверждение перевода мимо шага: table'],
    ['staffCame', false, SelfStep.table, 'self:«подошёл» без просьбы: table'],
    ['кофе', false, SelfStep.table, 'self:незнакомое подтверждение'],
    ['age', true, SelfStep.table, 'self:сотрудник подтвердил возраст'],
  ])('%s on the table step: reported %s', async (word, reported, step, line) => {
    await open();
    await confirm(word);
    // Opening already produced one report, so "reported" means more than one.
    expect([reports.length > 1, c.flow.step, shown[shown.length - 1]]).toEqual([reported, step, line]);
  });

  it('a repeated "age" is silent; "age" after a refusal is refused', async () => {
    await open();
    await confirm('age');
    const lines = shown.length;
    await confirm('age');
    expect(shown).toHaveLength(lines);
    // Starts over with an unconfirmed age, so that the refusal comes first this time.
    c.dispose();
    await open();
    c.setCart(cartBump([], beer, 1));
    await confirm('ageDenied');
    await confirm('age');
    expect(c.flow.ageConfirmed).toBe(false);
    expect(shown[shown.length - 1]).toBe('self:подтверждение возраста после отказа — не принято');
  });

  it('a refusal at the counter takes the beer away, "Понятно" returns to the counter with the wait anew', async () => {
    await open();
    await walkToCounter();
    c.setCart(cartBump(cartBump([], beer, 1), tea, 1));
    // Seventy seconds of waiting pile up, so the zero checked at the end shows a restarted wait
    // and not one that had not begun.
    await vi.advanceTimersByTimeAsync(70_000);
    await confirm('ageDenied');
    expect([c.flow.step, c.backLabel, c.nextLabel]).toEqual([SelfStep.ageDenied, 'Закончить', 'Понятно']);
    expect(shown).toContain('self:отказ по возрасту: Пиво');
    c.next();
    await settle();
    // One line, the tea, is still in the cart, and the beer is reported separately as denied.
    expect([c.flow.step, c.waitedSeconds, last().cartLines, last().deniedLines]).toEqual([
      SelfStep.waitingCashier,
      0,
      1,
      1,
    ]);
  });

  it('with nothing left to sell, "Понятно" ends the flow', async () => {
    // A rate of 0 makes the table cost nothing, so once the beer is refused the order has nothing
    // to charge for.
    await open({ hall: hall([table('Стол 1', true, null, 1, 0)]) });
    c.chooseTable(table('Стол 1', true, null, 1, 0));
    c.setCart(cartBump([], beer, 1));
    await confirm('ageDenied');
    c.next();
    await settle();
    expect([done, last().step]).toEqual([1, 'idle']);
  });
});

describe('new messages from the desk', () => {
  it('a table chosen before the desk sent its prices is priced once they come', async () => {
    // It has a base rate of 60,000 but no rate switches. The price is therefore reported as null
    // instead of falling back to the base rate.
    const unpriced = new VitrinaHallTable('Стол 1', true, 60_000, null, false, 11, null);
    await open({ hall: hall([unpriced]) });
    c.chooseTable(unpriced);
    c.pickDay(c.today().day);
    c.next();
    c.pickTime(1230, 1290);
    await settle();
    expect(last()).toMatchObject({ tableKopecks: null });
    c.update(inputs({ hall: hall([table('Стол 1', true, null, 11, 45_000)], NOW) }));
    await settle();
    // The chosen start survives the new hall, and one hour at the rate that has now arrived makes
    // 45,000.
    expect([c.flow.startMinutes, last().tableKopecks]).toEqual([1230, 45_000]);
  });

  it('a table taken meanwhile sends the guest back to the tables, the day kept', async () => {
    await open();
    c.chooseTable(table('Стол 1', true, null, 11));
    c.pickDay(c.today().day);
    c.next();
    c.update(inputs({ hall: hall([table('Стол 1', false, null, 11)], NOW) }));
    await settle();
    // Only the table is cleared. Its name is kept apart from the flow so the guest can be told
    // which one was taken.
    expect([c.flow.step, c.flow.table, c.flow.day, c.takenTable]).toEqual([
      SelfStep.table,
      null,
      c.today().day,
      'Стол 1',
    ]);
    expect(last()).toMatchObject({ step: 'table', table: null });
  });

  it('a stale hall does not take the table away', async () => {
    await open();
    c.chooseTable(table('Стол 1', true, null, 11));
    // This hall also says the table is busy, but it was sent 61 seconds ago, so the guest's choice
    // stands.
    c.update(inputs({ hall: hall([table('Стол 1', false, null, 11)], NOW - 61_000) }));
    expect(c.flow.step).toBe(SelfStep.day);
  });

  it('a new menu that raises a price reports the new totals; an unchanged one reports nothing', async () => {
    await open();
    c.setCart(cartBump([], tea, 2));
    await settle();
    const before = reports.length;
    // The menu object is new but the tea in it is unchanged: a report depends on what changed for
    // the cart, not on a message having arrived.
    c.update(inputs({ menu: new VitrinaMenu([{ title: 'Бар', items: [tea] }]) }));
    await settle();
    expect(reports).toHaveLength(before);
    c.update(
      inputs({ menu: new VitrinaMenu([{ title: 'Бар', items: [{ ...tea, priceKopecks: 25_000 }] }]) }),
    );
    await settle();
    // Two teas go from 2 × 20,000 to 2 × 25,000; both totals are kept so the change can be shown.
    expect([c.totalBefore, c.totalAfter, last().cartKopecks]).toEqual([40_000, 50_000, 50_000]);
  });

  it('a new menu that only marks a chosen item adults-only tells the desk to check the age', async () => {
    await open();
    c.setCart(cartBump([], tea, 2));
    await settle();
    expect(last().needsAgeCheck).toBe(false);
    c.update(inputs({ menu: new VitrinaMenu([{ title: 'Бар', items: [{ ...tea, ageRestricted: true }] }]) }));
    await settle();
    // The price did not move, so there is no earlier total to show, yet the desk still has to
    // learn of the age check.
    expect([last().needsAgeCheck, c.totalBefore]).toEqual([true, null]);
  });

  it('a call made blind is withdrawn once the hall shows again', async () => {
    await open({ hall: null });
    expect(c.nextLabel).toBe('Позвать администратора');
    c.next();
    expect(c.calledStaff).toBe(true);
    // Seeing the hall again removes the reason for the call, so it is withdrawn and the desk is
    // told.
    c.update(inputs());
    await settle();
    expect([c.calledStaff, last().calledStaff]).toEqual([false, false]);
  });
});

describe('the idle guard', () => {
  // The guest is asked after 90 seconds on an ordinary step, and only after 300 at the counter or
  // once staff have been called, when waiting is expected. The label on the ending button follows
  // the step, not the call.
  it.each([
    [SelfStep.table, false, 90_000, 'Закончить сейчас'],
    [SelfStep.waitingCashier, false, 300_000, 'Отменить заказ'],
    [SelfStep.table, true, 300_000, 'Закончить сейчас'],
  ])('on %s, staff called %s: asks after %i ms, ends with %s', async (step, called, ms, label) => {
    await open();
    if (step === SelfStep.waitingCashier) await walkToCounter();
    if (called) c.callStaff('позвал администратора');
    expect(c.idleSettings()).toMatchObject({ enabled: true, askAfterMs: ms, cancelLabel: label });
  });

  it('silence after a staff call hides the order and keeps the call; silence otherwise ends', async () => {
    await open();
    c.callStaff('позвал администратора');
    c.onIdleEnd(VitrinaIdleEnd.bySilence);
    // Silence after a call is not taken as leaving: the order is hidden, the call stands, the
    // guard is switched off and onDone is not called.
    expect([c.hushed, c.calledStaff, c.idleSettings().enabled, done]).toEqual([true, true, false, 0]);
    c.unhush();
    // The same call does not hold back a guest who ends the flow on purpose.
    c.onIdleEnd(VitrinaIdleEnd.byGuest);
    await settle();
    expect([done, last().step]).toEqual([1, 'idle']);
  });
});

describe('consent', () => {
  it('a decline calls the administrator and clears the tick', async () => {
    await open();
    c.toggleConsent();
    c.declineConsent();
    await settle();
    // Declining withdraws the tick given a moment earlier, so the report must carry neither the
    // acceptance nor the document shown.
    expect([c.consent.declined, c.calledStaff, last().consentAccepted, last().consentShown]).toEqual([
      true,
      true,
      false,
      null,
    ]);
    expect(shown).toContain('self:гость не согласился на обработку данных');
  });

  it('the privacy reader opens inside the flow and closes with it', async () => {
    await open();
    c.readPrivacy(true);
    expect(c.readingPrivacy).toBe(true);
    c.exit();
    expect(c.readingPrivacy).toBe(false);
  });
});

describe('the club’s night after midnight', () => {
  // At 01:30 on 8 March the club is still in the night of the 7th, so now is 1440 + 90 = 1530 of
  // that day. By 11:00 the new day has begun and now is 660.
  it.each([
    // now (Moscow), first day offered, now in its minutes, slot past now, a start that is now
    ['2026-03-08T01:30:00+03:00', DAY_7, 1530, 1500, 1530],
    ['2026-03-07T20:10:00+03:00', DAY_7, 1210, 1200, 1230],
    ['2026-03-08T11:00:00+03:00', DAY_7 + 1, 660, 630, 660],
  ])('at %s', async (now, dayEpoch, minutes, pastSlot, startNow) => {
    // Set before opening, so that the controller works out its day from this moment.
    vi.setSystemTime(Date.parse(now));
    await open();
    const today = c.today();
    expect([today.dayEpoch, c.slotsNowMinutes]).toEqual([dayEpoch, minutes]);
    // A null would become 0 here and fail the comparison, so this also proves that today has a
    // present minute.
    expect(pastSlot).toBeLessThan(c.slotsNowMinutes ?? 0);
    c.chooseTable(table('Стол 1', true, null, 11));
    c.pickDay(today.day);
    c.next();
    c.pickTime(startNow, startNow + 60);
    await settle();
    expect([c.startsNow, last().dayEpoch]).toEqual([true, dayEpoch]);
  });

  // Now is minute 1230. A start 30 minutes ahead still counts as being seated now; 31 minutes
  // ahead does not.
  it.each([
    [1260, true],
    [1261, false],
  ])('today at 20:30 a start at %i is seated now: %s', async (start, now) => {
    vi.setSystemTime(Date.parse('2026-03-07T20:30:00+03:00'));
    await open();
    c.chooseTable(table('Стол 1'));
    c.pickDay(c.today().day);
    c.next();
    c.pickTime(start, start + 60);
    expect(c.startsNow).toBe(now);
  });

  it('a later day is not "now" and has no past slots', async () => {
    vi.setSystemTime(Date.parse('2026-03-08T01:30:00+03:00'));
    await open();
    c.chooseTable(table('Стол 1', true, null, 11));
    // The calendar already says the 8th, but the club's today is still the 7th, so this is a later
    // day with no present minute and no past marks.
    c.pickDay(new Date(Date.UTC(2026, 2, 8)));
    c.next();
    c.pickTime(1230, 1290);
    expect([c.startsNow, c.slotsNowMinutes]).toEqual([false, null]);
  });
});

describe('the venue’s clock, whatever the machine’s', () => {
  const moscowClub = new VitrinaClubInfo({ open: '10:00', close: '02:00', timezone: 'Europe/Moscow' });
  // 20:10 in Moscow is minute 1210, whatever the machine's offset. When the desk names no zone,
  // the machine's own clock decides: at offset 0 the same moment is 17:10, minute 1030.
  it.each([
    ['a machine in UTC', moscowClub, 0, 1210],
    ['a machine in UTC+5', moscowClub, 300, 1210],
    ['a machine in Moscow', moscowClub, MSK, 1210],
    ['no zone from the desk: the machine’s clock', club, 0, 1030],
  ])('%s: now is minute %i of the day', async (_name, clubInfo, offset, nowMinutes) => {
    await open({ club: clubInfo }, offset);
    expect([c.today().dayEpoch, c.today().nowMinutes]).toEqual([DAY_7, nowMinutes]);
  });

  it('prices the chosen time by the venue’s clock on a machine in UTC+5', async () => {
    // 500 ₽/ч until 21:00 Moscow, 700 ₽/ч from then on.
    const at = (hh: number) => Date.parse(`2026-03-07T${hh}:00:00+03:00`);
    const priced = new VitrinaHallTable('Стол 1', true, 60_000, null, false, 11, null, [
      new VitrinaRateSwitch(at(20), 50_000),
      new VitrinaRateSwitch(at(21), 70_000),
    ]);
    await open({ club: moscowClub, hall: hall([priced]) }, 300);
    c.chooseTable(priced);
    c.pickDay(c.today().day);
    c.next();
    // Minute 1290 is 21:30 in Moscow, after the second switch, hence 70,000. Read by the machine's
    // UTC+5 clock it would be 19:30 in Moscow, before either switch.
    c.pickTime(1290, 1350);
    await settle();
    expect([last().startMinutes, last().tableKopecks]).toEqual([1290, 70_000]);
  });
});

describe('a table for later at the glass', () => {
  it('takes only the bar now and ends on the booking, not the walk to a table', async () => {
    await open();
    await walkToCounter(1, 1200, 1260, [tea]);
    // The table's price is still reported, but the total holds only the two-hundred-rouble tea,
    // since a booking for tomorrow is not charged at the glass.
    expect(last()).toMatchObject({
      step: 'waitingCashier',
      dayEpoch: DAY_7 + 1,
      startMinutes: 1200,
      endMinutes: 1260,
      tableKopecks: 60_000,
      cartKopecks: 20_000,
      totalKopecks: 20_000,
      cartItems: [{ n: 'Чай', id: null, q: 1, p: 20_000 }],
    });
    await confirm('paid');
    // A guest with a table for today would be on the walking step here; a booking has no table to
    // walk to yet.
    expect(c.flow.step).toBe(SelfStep.opened);
  });
});
