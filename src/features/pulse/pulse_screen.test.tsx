// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { PulseBarItem } from '../../../protocol/pulse/pulse_records';
import type { ClubPulse } from '../../../protocol/pulse/pulse_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { systemClock } from '../../core/clock';
import PulseScreen from './pulse_screen';
import { pulseOf } from './pulse_test_kit';

// Renders the whole screen in jsdom against a stubbed server call and checks the words staff would
// read. Each case gives one snapshot or one error to a helper, which mounts the screen, waits for
// the answer and returns the visible text. The flag set here tells React that the tests wrap their
// updates in act; without it React warns about them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Only a few fields are filled in, hence the double cast.
 */
const venue = { id: 1, name: 'Зал', timezone: 'Europe/Moscow' } as unknown as Venue;
let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
// Unmounting comes before removing the host and runs inside act, so effect cleanups finish before
// the next test mounts its own screen.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * An Error makes the stubbed call reject and anything else makes it resolve, so one helper covers
 * both outcomes.
 */
async function show(answer: ClubPulse | Error): Promise<string> {
  await act(async () => {
    root.render(
      <PulseScreen
        api={{
          getClubPulse: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
        }}
        clubId={1}
        venue={venue}
        compact={false}
        clock={systemClock}
        sessionAlive={{ pollAllowed: true }}
        openRepairRequests={() => {}}
      />,
    );
  });
  // A second, empty act lets updates still pending after the first one settle before the text is
  // read.
  await act(async () => {});
  return host.textContent ?? '';
}

/**
 * Numbered names from 1 up let a test tell exactly which rows were drawn.
 */
const items = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    PulseBarItem.create({ menuItemId: i + 1, name: `Позиция ${i + 1}`, quantity: 1, revenueKopecks: 10_000 }),
  );

describe('the pulse screen', () => {
  // Each row holds a test name, a snapshot and the texts that must all appear; pulseOf is given
  // just the fields that matter to the case.
  it.each([
    ['a venue without tables', pulseOf({ tablesTotal: 0 }), ['0/0', 'активных столов в срезе нет']],
    [
      'a tournament holding a table',
      pulseOf({ tablesBusy: 5, openSessions: 4 }),
      ['счета зала; остальное занято турниром'],
    ],
    [
      'busy tables without a shift',
      pulseOf({ tablesBusy: 3 }),
      ['При этом занято столов: 3/8. Зал работает, а выручка идёт мимо X-отчёта — смену надо открыть.'],
    ],
    [
      'open requests the server did not send',
      pulseOf({ openIncidents: 5 }),
      ['Все заявки', 'Открытых заявок: 5, но свежих сервер не прислал.'],
    ],
    [
      'three bar items',
      pulseOf({ topBarItems: items(3) }),
      ['По снимкам строк заказа, а не по текущему меню.', 'Позиция 3'],
    ],
    ['seven bar items', pulseOf({ topBarItems: items(7) }), ['Первые 3 из 7, остальные — в «Баре».']],
    ['a day without games', pulseOf(), ['Сегодня игр ещё не было — полоска пуста.']],
  ])('%s', async (_name, pulse, texts) => {
    const text = await show(pulse);
    for (const t of texts) expect(text).toContain(t);
  });

  // The missing card is checked as well as the message, because zeros drawn beside an error would
  // read as a real day.
  it('shows no zeros when the first load fails', async () => {
    const text = await show(new CorvidClientException('Connection refused', -1));
    expect(text).toContain('Нет связи с сервером — сводка не загружена.');
    expect(text).toContain('Повторить');
    expect(host.querySelector('[data-testid="pulse-now"]')).toBeNull();
  });

  // The table above proves that the third item is shown; this proves the cut comes right after it.
  it('leaves the fourth bar item out', async () => {
    expect(await show(pulseOf({ topBarItems: items(7) }))).not.toContain('Позиция 4');
  });
});
