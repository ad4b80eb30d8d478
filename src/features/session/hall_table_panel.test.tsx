// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { TimerSettings } from '../../core/settings_store';
import { fixtureAsset, fixtureSession, fixtureTable, fixtureVenue } from '../../core/hall/hall_fixtures';
import { HallSection } from '../hall/hall_exports';
import { HallTablePanel } from './hall_table_panel';
import type { SessionPanelApi } from './session_data';
import { RecordingVitrina } from '../../core/vitrina/vitrina_kit';

/** A shift gate that lets every action through. */
const allow = () => Promise.resolve(true);

// React reads this global to know that the environment supports act; without it, updates made
// under act log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting under act runs the effect cleanups before the host leaves the document, so no tree
  // stays mounted into the next test.
  act(() => root.unmount());
  host.remove();
});

const tables: HallTableView[] = [
  fixtureTable({ openSession: fixtureSession() }),
  fixtureTable({ asset: fixtureAsset({ id: 2, name: 'Стол 2' }) }),
];
const venue = fixtureVenue();
const none = () => Promise.resolve([]);
/**
 * Only the calls listed here exist. The cast through unknown hides the rest from the type checker,
 * so a hall or panel that starts calling another method finds undefined and needs an entry here.
 */
const api = {
  getHallState: () => Promise.resolve(tables),
  listBillCalls: none,
  listTariffRules: none,
  findGuestCards: none,
  listOrdersForSession: none,
  listBookings: none,
  listCancelReasons: none,
  listHallQueue: none,
  pendingTableClaims: none,
  // The rejection plays a lost connection, so the pause in the first test ends in a message inside
  // the panel.
  pauseSession: () => Promise.reject(new CorvidClientException('Connection refused', -1)),
} as unknown as Parameters<typeof HallSection<SessionPanelApi>>[0]['api'];

/**
 * A zero timeout fires after the promise callbacks already queued, so the stubs' answers arrive,
 * and act flushes the renders they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Looks inside the host only and gives null for a missing element. The clicks below use optional
 * chaining, so a lost button fails at the next expectation, not at the click.
 */
const byTestId = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);

function render() {
  act(() =>
    root.render(
      <HallSection
        api={api}
        Panel={HallTablePanel}
        clubId={1}
        venue={venue}
        billingStepMinutes={1}
        timerSettings={TimerSettings.defaults}
        isManager={false}
        crypto={{ uuidV4: () => 'k' }}
        startGate={allow}
        barOrderGate={allow}
        vitrina={new RecordingVitrina()}
      />,
    ),
  );
}

describe('the hall section with its table panel', () => {
  it('a message beside the open panel leaves one panel', async () => {
    render();
    await settle();
    await settle();
    await act(async () => byTestId('table-1')?.click());
    await settle();
    await act(async () => byTestId('panel-pause')?.click());
    await settle();
    expect(byTestId('panel-message')?.textContent).toContain('пауза НЕ поставлена');
    await act(async () => byTestId('table-2')?.click());
    await settle();
    await act(async () => byTestId('table-1')?.click());
    await settle();
    // Counts the matches, since a single lookup would return the first panel and miss a duplicate
    // left by switching tables.
    expect(host.querySelectorAll('[data-testid="panel-1"]')).toHaveLength(1);
  });

  it('groups the cards and opens a table panel from its card', async () => {
    act(() =>
      root.render(
        <HallSection
          api={api}
          Panel={HallTablePanel}
          clubId={1}
          venue={venue}
          billingStepMinutes={1}
          timerSettings={TimerSettings.defaults}
          isManager={false}
          crypto={{ uuidV4: () => 'k' }}
          startGate={allow}
          barOrderGate={allow}
          vitrina={new RecordingVitrina()}
        />,
      ),
    );
    await settle();
    await settle();
    // Searching for the card inside its group checks the grouping too: the table with a session is
    // running, the one without is free.
    expect(byTestId('hall-group-running')?.querySelector('[data-testid="table-1"]')).not.toBeNull();
    expect(byTestId('hall-group-free')?.querySelector('[data-testid="table-2"]')).not.toBeNull();
    await act(async () => byTestId('table-2')?.click());
    await settle();
    expect(byTestId('panel-2')).not.toBeNull();
    await act(async () => byTestId('panel-close')?.click());
    expect(byTestId('panel-2')).toBeNull();
  });
});
