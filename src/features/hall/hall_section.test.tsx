// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { fixtureHall, fixtureVenue } from '../../core/hall/hall_fixtures';
import { systemClock } from '../../core/clock';
import { TimerSettings } from '../../core/settings_store';
import { HallController } from './hall_controller';
import { HallSection } from './hall_section';
import { RecordingVitrina } from '../../core/vitrina/vitrina_kit';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const venue = fixtureVenue();
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

it.each<[string, Error, string]>([
  ['a lost connection', new CorvidClientException('Connection refused', -1), 'Нет связи с сервером. '],
  [
    'a refusal',
    new DomainRefusal({ code: 'venue_closed', message: 'Площадка закрыта', details: null }),
    'Сервер отказал в обновлении зала. Ответ сервера: «Площадка закрыта». ',
  ],
])('after %s the banner over the last hall says what failed', async (_name, failure, opening) => {
  let answer: readonly HallTableView[] | Error = fixtureHall(2);
  const api = {
    getHallState: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
    listBillCalls: () => Promise.resolve([]),
  } as never;
  const hall = new HallController(
    { clubId: 1, venueId: 10 },
    { api, clock: systemClock, sessionAlive: { value: true, pollAllowed: true } },
  );
  await hall.refresh();
  act(() =>
    root.render(
      <HallSection
        api={api}
        Panel={() => null}
        hall={hall}
        clubId={1}
        venue={venue}
        billingStepMinutes={1}
        timerSettings={TimerSettings.defaults}
        isManager={false}
        crypto={{ uuidV4: () => 'k' }}
        vitrina={new RecordingVitrina()}
      />,
    ),
  );
  await settle();
  expect(host.querySelector('[data-testid="hall-offline"]')).toBeNull();
  answer = failure;
  await act(() => hall.refresh());
  const banner = host.querySelector('[data-testid="hall-offline"]')?.textContent ?? '';
  expect(banner.startsWith(opening)).toBe(true);
  expect(banner).toContain('таймеры идут локально.');
  hall.dispose();
});
