// A guest alone at the display takes a free table for now: a discipline, its story, the table, today
// and the first time still ahead (a game from now), a cola and a beer, name and phone with the
// consent ticked, card at the counter. The desk's «Витрина» shows the guest waiting; staff confirm
// the age, «Оплачено, принято» opens the session with the table's money on the card, records the bar
// as paid by card and the consent, and the display sends the guest to the table. The stop then asks
// nothing more: every rouble once. The browsers run in the venue's zone, and once in UTC+5.
import { expect, it } from 'vitest';
import { DeskDriver } from './desk_driver';
import { nameAndCard, reopenDisplay } from './display_kit';
import { launchDriver, VENUE_ZONE } from './driver';
import { closeBill, type BarRecord } from './panel_kit';
import { moscowDayAt, runInstant, setClock } from './clock';
import { rateAt } from './tariffs';

const OWNER = '+79990000001';
const SNOOKER = 3;
const COLA = 13;
const BEER = 15;

// A guest takes a table for now only while the venue is open (12:00 to 02:00, Moscow): outside its
// hours the file runs at the evening of the run's venue day instead.
const opensAt = moscowDayAt(12, 0, runInstant());
if (runInstant() < opensAt) setClock(moscowDayAt(20, 0, runInstant()));

interface Closed {
  assetId: number;
  finalAmountKopecks: number;
  timeAmountKopecks: number;
  prepaidCardKopecks: number | null;
  cashAmountKopecks: number | null;
  cardAmountKopecks: number | null;
}
const digits = (text: string | null) => Number((text ?? '').replace(/\D/g, ''));

it.each([
  ['the venue’s zone', VENUE_ZONE],
  ['UTC+5', 'Asia/Yekaterinburg'],
])(
  'a guest takes a table with a bar at the display in %s, the cashier confirms, the stop asks nothing more',
  async (_zone, timezoneId) => {
    const d = await launchDriver();
    const desk = new DeskDriver(d);
    try {
      await desk.startHost('vitrina-selfservice');
      const context = await d.newContext(1920, 1080, timezoneId);
      const page = await desk.openShellOnShift(context, OWNER, 1, ['--one-screen']);
      const menu = (await desk.call('bar', 'getClubMenu', { clubId: 1, venueId: 1 })) as {
        items: { id: number; priceKopecks: number }[];
      };
      const price = (id: number) => menu.items.find((i) => i.id === id)!.priceKopecks;
      const bar = price(COLA) + price(BEER);

      const display = await reopenDisplay(page, context);
      await display.mouse.click(400, 300);
      await expect.poll(() => display.getByTestId('vitrina-hub-play-meta').textContent()).toMatch(/свобод/);
      await page.getByTestId('nav-vitrina').click();
      await page.getByTestId('vitrina-section').waitFor();

      await display.getByTestId('vitrina-hub-play').click();
      await display.getByTestId('self-category-Снукер').click();
      await display.getByTestId('self-story-choose').click();
      await display.getByTestId(`self-table-Стол ${SNOOKER}`).click();
      await display.locator('[data-testid^="self-day-"]').first().click();
      await display.getByTestId('self-next').click();
      await display.locator('[data-testid^="self-slot-"][data-past="false"]').first().click();

      // The glass names the game from now in the venue's clock, and its price by the seeded rules.
      const window = (await display.getByTestId('self-slots-window').textContent()) ?? '';
      const m = /^Сейчас, (\d\d):(\d\d)–(\d\d):(\d\d)$/.exec(window);
      expect(m, window).not.toBeNull();
      const [, h1, m1, h2, m2] = m!.map(Number);
      const startAt = moscowDayAt(h1!, m1!);
      const minutes = (h2! * 60 + m2! - (h1! * 60 + m1!) + 1440) % 1440;
      const { rateKopecks } = await rateAt(desk, SNOOKER, startAt);
      const table = Math.trunc((rateKopecks * minutes) / 60);
      expect(digits(await display.getByTestId('self-slots-price').textContent())).toBe(
        Math.round(table / 100),
      );
      await display.getByTestId('self-next').click();

      await display.getByTestId('self-add-Кола').click();
      await display.getByTestId('self-add-Пиво светлое').click();
      await display.getByTestId('self-next').click();
      await nameAndCard(display);
      expect(digits(await display.getByTestId('self-pay-total').textContent())).toBe(
        Math.round((table + bar) / 100),
      );
      await display.getByTestId('self-next').click();
      await expect
        .poll(() => display.getByTestId('self-screen').getAttribute('data-step'))
        .toBe('waitingCashier');

      await page.getByTestId('vitrina-confirm-paid').waitFor();
      await expect.poll(() => page.getByTestId('vitrina-guest-person').textContent()).toContain('анна');
      await page.getByTestId('vitrina-confirm-age').click();
      await expect.poll(() => page.getByText('Возраст подтверждён').count()).toBeGreaterThan(0);
      await page.getByTestId('vitrina-confirm-paid').click();

      await expect.poll(() => display.getByTestId('self-screen').getAttribute('data-step')).toBe('walking');
      expect(await display.getByTestId('self-table-number').textContent()).toBe(`Стол ${SNOOKER}`);
      await page.getByTestId('vitrina-seat-money').waitFor();
      const money = () => page.getByTestId('vitrina-seat-money').textContent();
      await expect.poll(money).toMatch(/Бар .+ записан заказом №\d+/);
      const [order] = await barOrders(d);
      const rub = (k: number) => Math.round(k / 100);
      expect(await money()).toBe(
        `Приняли ${rub(table + bar)} ₽ ПО ТЕРМИНАЛУ. Доля стола ${rub(table)} ₽ записана в посадку — при закрытии счёта сервер её уже учёл, второй раз не берите.` +
          ` Бар (2 позиции, ${rub(bar)} ₽) записан заказом №${order!.order.id}, оплачен ПО ТЕРМИНАЛУ — второй раз не берите.`,
      );
      const consents = (await d.control({ action: 'guestConsents' })) as unknown as { guestRef: string }[];
      expect(consents.map((c) => c.guestRef)).toContain('9161234567');

      // The stop: the table's share and the bar are paid already.
      await page.getByTestId('nav-hall').click();
      // The hall shows the session the cashier's confirmation opened before its card is acted on.
      const card = page.getByTestId(`table-${SNOOKER}`);
      await expect.poll(() => card.getByTestId('card-act-action').textContent()).toBe('Стоп · к счёту');
      await card.getByTestId('card-act-action').click();
      const panel = page.getByTestId(`panel-${SNOOKER}`);
      const payable = panel.getByTestId('stop-payable');
      const stop = panel.getByTestId('panel-stop');
      // The card's «Стоп · к счёту» opens the panel, on its stop or with the stop one tap away.
      await expect
        .poll(async () => (await payable.count()) + (await stop.count()), { timeout: 20_000 })
        .toBe(1);
      if ((await payable.count()) === 0) await stop.click();
      await expect.poll(() => payable.textContent()).toMatch(/₽$/);
      expect(digits(await payable.textContent())).toBe(0);
      await panel.getByTestId('payment-terminal').click();
      await closeBill(panel);
      await expect
        .poll(async () => (await closedSessions(d)).filter((s) => s.assetId === SNOOKER).length)
        .toBe(1);
      const [closed] = (await closedSessions(d)).filter((s) => s.assetId === SNOOKER);
      expect(closed).toMatchObject({
        timeAmountKopecks: table,
        finalAmountKopecks: table,
        prepaidCardKopecks: table,
        cashAmountKopecks: 0,
        cardAmountKopecks: 0,
      });
      expect((await barOrders(d)).map((b) => b.order)).toMatchObject([
        {
          tableAssetId: SNOOKER,
          status: 'served',
          totalKopecks: bar,
          cardAmountKopecks: bar,
          cashAmountKopecks: 0,
        },
      ]);
      await context.close();
    } finally {
      await desk.stopHost();
      await d.close();
    }
  },
);

async function records(d: Awaited<ReturnType<typeof launchDriver>>) {
  return (await d.control({ action: 'records' })) as unknown as {
    sessions: Closed[];
    barOrders: BarRecord[];
  };
}
async function closedSessions(d: Awaited<ReturnType<typeof launchDriver>>): Promise<Closed[]> {
  return (await records(d)).sessions;
}
async function barOrders(d: Awaited<ReturnType<typeof launchDriver>>) {
  return (await records(d)).barOrders;
}
