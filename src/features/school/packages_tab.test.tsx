// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { DomainException, DomainRefusal } from '../../../protocol/errors/domain_exception';
import type { PackagePurchase } from '../../../protocol/school/school_records_2';
import { PackagePurchasePage } from '../../../protocol/school/school_records_2';
import { useDialogHost } from '../../core/controls/dialog_host';
import { byTestId, settle, testRoot } from '../../core/controls/dialog_test_kit';
import { PackagesController } from './packages_controller';
import { PackagesTab } from './packages_tab';
import type { PackagesApi } from './school_data';
import {
  at,
  deferred,
  packageFixture,
  purchaseFixture,
  schoolVenue,
  teacherFixture,
  TestClock,
} from './school_test_kit';

// React reads this flag before it accepts act calls; without it each act logs a warning that the
// environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const root = testRoot();
const now = () => at('2026-03-05T12:00:00Z');
/**
 * Wrapped in act so that the state changes a click causes are rendered before the next click looks
 * for its element; a missing id throws at the click.
 */
const click = (id: string) => act(() => byTestId(id)!.click());

/**
 * useDialogHost is a hook, so it needs a component around the tab; node must be rendered beside
 * the tab or the confirmation dialogs would not reach the page.
 */
function Harness(props: { controller: PackagesController; messages: string[] }) {
  const [dialogs, node] = useDialogHost();
  return (
    <>
      <PackagesTab
        controller={props.controller}
        api={{ listPackageDeductions: async () => [] }}
        venue={schoolVenue}
        role="staff"
        clock={new TestClock('2026-03-05T12:00:00Z')}
        now={now}
        dialogs={dialogs}
        message={(text) => props.messages.push(text)}
      />
      {node}
    </>
  );
}

/** Confirms sale 81 from its row, and once more from its panel while the first call runs. */
async function confirmTwice(settleWith: (answer: ReturnType<typeof deferred<PackagePurchase>>) => void) {
  const confirms: number[] = [];
  // Left open until settleWith runs, which keeps the first confirmation in flight while the second
  // is tried.
  const answer = deferred<PackagePurchase>();
  const api = {
    listPackageTemplatesAdmin: async () => [packageFixture()],
    listTeachersAdmin: async () => [teacherFixture()],
    listPackagePurchasesPaged: async () =>
      PackagePurchasePage.create({ rows: [purchaseFixture({ id: 81 })], total: 1 }),
    confirmPackagePayment: (_club: number, id: number) => {
      confirms.push(id);
      return answer.promise;
    },
    cancelPackagePurchase: async () => purchaseFixture(),
    upsertPackageTemplate: async () => packageFixture(),
  } as unknown as PackagesApi;
  const controller = new PackagesController(
    { clubId: 1 },
    { api, display: { showCoaches: () => {}, showPackages: () => {} }, now },
  );
  await controller.load();
  const messages: string[] = [];
  act(() => root().render(<Harness controller={controller} messages={messages} />));
  // The row's button carries no test id, so it is found by its label, which changes to another
  // text once the sale is busy.
  act(() =>
    [...byTestId('sale-81')!.querySelectorAll('button')]
      .find((b) => b.textContent === 'Оплата получена')!
      .click(),
  );
  click('sale-confirm-yes');
  // The row click opens the side panel, whose button asks for the same confirmation again; this
  // time the tab finds sale 81 already claimed and stops before the api.
  click('sale-81');
  click('panel-confirm');
  click('sale-confirm-yes');
  await settle();
  // Read before the answer settles: later the claim is released, and the number would no longer
  // show what happened meanwhile.
  const callsWhileBusy = confirms.length;
  settleWith(answer);
  await settle();
  controller.dispose();
  return { callsWhileBusy, panelOpen: byTestId('purchase-panel-81') !== null, messages };
}

describe('confirming a sale’s payment', () => {
  // Each case gives its name, how the held call ends, whether the panel remains and the texts
  // passed to message. The first two both close the panel and differ in the text; the third keeps
  // it open.
  it.each([
    [
      'succeeds: the panel closes',
      (a: ReturnType<typeof deferred<PackagePurchase>>) => a.resolve(purchaseFixture()),
      false,
      [],
    ],
    [
      'was moved on by another desk: the panel closes and says so',
      (a: ReturnType<typeof deferred<PackagePurchase>>) =>
        a.reject(new DomainRefusal(DomainException.create({ code: 'invalid_status_transition' }))),
      false,
      ['Уже подтверждено или отменено с другой стойки — список обновлён.'],
    ],
    [
      'is refused otherwise: the panel stays with the reason',
      (a: ReturnType<typeof deferred<PackagePurchase>>) =>
        a.reject(new DomainRefusal(DomainException.create({ code: 'package_not_found' }))),
      true,
      ['Абонемент не найден — список обновлён.'],
    ],
  ])(
    '%s, and a second confirmation while the first runs sends nothing',
    async (_n, settleWith, open, messages) => {
      const result = await confirmTwice(settleWith);
      expect(result).toEqual({ callsWhileBusy: 1, panelOpen: open, messages });
    },
  );
});
