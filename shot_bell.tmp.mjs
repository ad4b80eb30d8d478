import { chromium } from 'playwright-core';
const S = 'http://127.0.0.1:9391', H = 'http://127.0.0.1:9390/';
const ctl = (b) => fetch(S + '/__standin/control', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) }).then(r => r.json());
await ctl({ action: 'notificationAdd', phone: '+79990000002', type: 'bar_order', title: 'Новый заказ с QR', body: 'Стол 3 · 2 позиции', aggregateCount: 3 });
await ctl({ action: 'notificationAdd', phone: '+79990000002', type: 'promo', title: 'Новости платформы', body: 'Что нового в декабре' });
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const [w, h, name] of [[1366, 768, 'wide'], [390, 844, 'phone']]) {
  // A new context per size starts without the previous sign-in, so the whole phone-code path runs
  // again.
  const p = await (await b.newContext({ viewport: { width: w, height: h }, locale: 'ru-RU' })).newPage();
  await p.goto(H);
  await p.getByTestId('login.phone').fill('+79990000002');
  await p.getByTestId('login.requestCode').click();
  await p.getByTestId('login.code').waitFor();
  // The code is asked for after its field appears, when the request for it has gone out.
  const { code } = await ctl({ action: 'loginCode', phone: '+79990000002' });
  await p.getByTestId('login.code').fill(String(code));
  await p.getByTestId('login.verify').click();
  await p.getByRole('button', { name: 'Не сейчас' }).click();
  await p.getByTestId('desk-shell').waitFor();
  await p.waitForTimeout(1500);
  await p.screenshot({ path: `/tmp/bell_${name}_0.png` });
  await p.getByTestId('shell.notifications').click();
  await p.waitForTimeout(1000);
  await p.screenshot({ path: `/tmp/bell_${name}_1.png` });
}
await b.close();
