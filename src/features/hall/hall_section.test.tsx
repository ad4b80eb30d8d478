// @vitest-environment jsdom
import { act, Profiler } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { fixtureAt, fixtureHall, fixtureVenue } from '../../core/hall/hall_fixtures';
import { systemClock } from '../../core/clock';
import { TimerSettings } from '../../core/settings_store';
import { RecordingVitrina } from '../../core/vitrina/vitrina_kit';
import type { HallSectionApi } from './hall_data';
import { HallSection } from './hall_section';

/** A shift gate that lets every action through. */
const allow = () => Promise.resolve(true);

// React expects this flag before `act` is used; without it, updates wrapped in `act` log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
/**
 * What the next hall request gets: a list resolves, an Error rejects. The api reads it at call
 * time, so a test can reassign it between polls.
 */
let answer: readonly HallTableView[] | Error;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  answer = fixtureHall(6);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const venue = fixtureVenue();
const api = {
  getHallState: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
  listBillCalls: () => Promise.resolve([]),
  listCancelReasons: () => Promise.resolve([]),
  listHallQueue: () => Promise.resolve([]),
  pendingTableClaims: () => Promise.resolve([]),
  listTariffRules: () => Promise.resolve([]),
} as unknown as HallSectionApi;

/**
 * `onCommit` runs at each React commit inside the Profiler, which is how a test counts redraws.
 */
function render(onCommit: () => void = () => {}) {
  act(() =>
    root.render(
      <Profiler id="hall" onRender={onCommit}>
        <HallSection
          api={api as never}
          Panel={() => null}
          clubId={1}
          venue={venue}
          billingStepMinutes={1}
          timerSettings={TimerSettings.defaults}
          isManager={false}
          crypto={{ uuidV4: () => 'k' }}
          startGate={allow}
          barOrderGate={allow}
          vitrina={new RecordingVitrina()}
          clock={systemClock}
        />
      </Profiler>,
    ),
  );
}
/**
 * Advances the fake clock and lets pending promises resolve inside `act`; with 0 ms it just lets
 * the first load land. It needs the fake timers installed below.
 */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('the hall screen', () => {
  // Installed before any render, so the timers the screen starts are fake ones and time moves only
  // through `settle`.
  beforeEach(() => vi.useFakeTimers({ now: fixtureAt(30).epochMillis }));

  // Each opening ends in the space that `offlineBannerText` puts after the failure's text, so the
  // whole first part is compared.
  it.each<[string, Error, string]>([
    ['a lost connection', new CorvidClientException('Connection refused', -1), 'Нет связи с сервером. '],
    [
      'a refusal',
      new DomainRefusal({ code: 'venue_closed', message: 'Площадка закрыта', details: null }),
      'Сервер отказал в обновлении зала. Ответ сервера: «Площадка закрыта». ',
    ],
  ])('after %s the banner over the last hall says what failed', async (_name, failure, opening) => {
    render();
    // A good list has to arrive first: a failure with no tables gives the initial error body, not
    // this banner.
    await settle();
    expect(host.querySelector('[data-testid="hall-offline"]')).toBeNull();
    answer = failure;
    await settle(5_000);
    const banner = host.querySelector('[data-testid="hall-offline"]')?.textContent ?? '';
    expect(banner.startsWith(opening)).toBe(true);
    expect(banner).toContain('таймеры идут локально.');
    expect(host.querySelector('[data-testid="hall-link-mark"]')?.textContent).toBe('Оффлайн');
  });

  it('commits nothing over 20 s of ticks and polls that bring nothing new', async () => {
    let commits = 0;
    render(() => void commits++);
    await settle(1_000);
    // Proves the grid is up; zero commits on a screen still loading would mean nothing.
    expect(host.querySelectorAll('[data-testid^="table-"]')).toHaveLength(6);
    // Drops the commits of mounting and the first load, leaving only those of the next 20 s.
    commits = 0;
    await settle(20_000);
    expect(commits).toBe(0);
  });

  it('shows the empty state without a status bar, the view switch staying', async () => {
    // An empty list, unlike null, counts as loaded, so `hallBodyKind` gives 'empty' and not
    // 'loading'.
    answer = [];
    render();
    await settle();
    expect(host.querySelector('[data-testid="hall-empty"]')).not.toBeNull();
    expect(host.querySelector('[data-testid="hall-status"]')).toBeNull();
    // The switch depends only on no table being selected, not on there being tables.
    expect(host.querySelector('[data-testid="hall-views"]')).not.toBeNull();
  });
});
