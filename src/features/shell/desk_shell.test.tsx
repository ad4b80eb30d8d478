// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeskApi } from '../../core/api/desk_api';
import { ServerLink } from '../../core/api/failures';
import type { SharedPrefsLoginSnapshotStore } from '../../core/auth/login_snapshot';
import { systemClock } from '../../core/clock';
import { LiveQueueRegistry } from '../../core/offline/background_sync';
import { queueTestKinds } from '../../core/offline/pending_ops_test_kit';
import { barArea } from '../bar/bar_exports';
import { WebCrypto } from '../../platform/crypto/crypto_web';
import { DeskShell } from './desk_shell';
import { ControllerCensus, FakeShellApi, clubView, memoryPrefs, venue } from './shell_test_kit';
import { VitrinaChannel } from '../../core/vitrina/vitrina_channel';
import { noVitrinaLink } from '../../platform/vitrina/vitrina_link';

// React reads this global flag to learn that the environment supports `act`; without it, updates
// wrapped in `act` log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
// Every test gets its own container and React root, so no markup or component state carries over
// from the previous one.
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
// Removes only the container. Unmounting is left to the tests, because the effect cleanup that
// disposes the shell is part of what they check.
afterEach(() => {
  host.remove();
});

/**
 * A store with nothing saved and with saves that do nothing, so no remembered venue can influence
 * which one is shown. It is a single shared object because `DeskShell` rebuilds its controller
 * when `snapshots` changes identity.
 */
const snapshots = {
  load: async () => null,
  saveVenues: async () => {},
  saveSelectedVenue: async () => {},
} as unknown as SharedPrefsLoginSnapshotStore;

/**
 * Lets the shell's chained asynchronous work finish. Each zero timeout gives pending promise
 * callbacks a turn, five rounds cover loads that start further loads, and `act` applies the
 * resulting state updates before the test looks at the page.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Renders the shell under `StrictMode`, which in development runs effects, cleans them up and runs
 * them again. The census supplies the controller factories and the registry receives the live
 * queues, so the test can count what both rounds leave behind.
 */
function mount(fake: FakeShellApi, census: ControllerCensus, registry: LiveQueueRegistry) {
  return act(async () =>
    root.render(
      <StrictMode>
        <DeskShell
          club={clubView('owner')}
          api={fake.api as unknown as DeskApi}
          crypto={new WebCrypto()}
          areas={{ sections: {}, opKinds: queueTestKinds, venueControllers: barArea.venueControllers ?? {} }}
          snapshots={snapshots}
          preferences={memoryPrefs()}
          clock={systemClock}
          liveQueues={registry}
          onSwitchClub={() => {}}
          onLogout={() => {}}
          sound={{ newOrder: vi.fn() }}
          factories={census.factories()}
          serverLink={new ServerLink()}
          print={() => {}}
          vitrina={new VitrinaChannel(noVitrinaLink)}
        />
      </StrictMode>,
    ),
  );
}

describe('DeskShell', () => {
  it('keeps one set of venue controllers and one live queue under double mounting, and none after it', async () => {
    const fake = new FakeShellApi();
    fake.venues = [venue(1, 'Север'), venue(2, 'Парк')];
    const census = new ControllerCensus();
    const registry = new LiveQueueRegistry();
    await mount(fake, census, registry);
    await settle();
    expect(host.querySelector('[data-testid="shell.club"]')?.textContent).toBe('Клуб');
    // No venue was picked, so the first of the two loaded ones is shown.
    expect(host.querySelector('[data-testid="shell.venue"]')?.textContent).toBe('Север');
    // Bookings, shift and tasks of the shown venue only: the first mount's set was disposed.
    expect(census.alive.size).toBe(3);
    // Venue 2 is loaded too but has no live queue here; a second entry for venue 1 would mean that
    // the first mount left its queue registered.
    expect(registry.queues.map((q) => q.venueId)).toEqual([1]);
    // Unmounting runs the effect's cleanup, which disposes the controller; the two checks after it
    // expect nothing to remain.
    await act(async () => root.unmount());
    expect(census.alive.size).toBe(0);
    expect(registry.queues).toEqual([]);
  });

  it('offers the retry when the venues cannot be loaded', async () => {
    const fake = new FakeShellApi();
    // An `Error` in place of the list makes the fake's venue load fail.
    fake.venues = new Error('boom');
    const census = new ControllerCensus();
    await mount(fake, census, new LiveQueueRegistry());
    await settle();
    expect(host.querySelector('[data-testid="venues-error"]')?.textContent).toContain(
      'Не удалось загрузить площадки клуба.',
    );
    // The fake must be repaired before the click, since the retry asks it for the venues again.
    fake.venues = [venue(1)];
    const retry = [...host.querySelectorAll('button')].find((b) => b.textContent === 'Повторить')!;
    await act(async () => retry.click());
    await settle();
    expect(host.querySelector('[data-testid="venues-error"]')).toBeNull();
    // Ends the shell started by this test, which removing the container alone would not do.
    await act(async () => root.unmount());
  });
});
