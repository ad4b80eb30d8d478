// One second of the hall screen over a 100-table venue: the fixed-time expiry check, the status bar
// with its sum, the grouping with each table's light, and every card's shape key, clock and moving
// texts, against one decode of that hall's answer through the registry. The tick runs every second while
// the hall is shown, the decode only when a poll brings a change, so the tick must cost no more.
import { HallTableView } from '../protocol/hall/hall_records';
import { parseWireJson } from '../protocol/registry/json';
import { Protocol } from '../protocol/registry/protocol';
import { t } from '../protocol/registry/schema';
import { HallMath } from '../src/core/hall/hall_math';
import { fixtureAt, fixtureVenue } from '../src/core/hall/hall_fixtures';
import { HallGroups } from '../src/features/hall/hall_groups';
import { expiriesToSignal, hallStatusBar, statusBarKey } from '../src/features/hall/hall_screen_state';
import {
  cardClockText,
  cardLiveTexts,
  cardShapeKey,
  type TableCardInputs,
} from '../src/features/hall/table_card_model';
import { tableLightStateOf, type TableLightState } from '../src/features/hall/table_light_state';
import type { BenchSuite } from './bench_types';
import { hallAnswer } from './hall_fixture';

const TABLES = 100;
const WARN_MICROS = 10 * 60 * 1_000_000;
const STEP_MINUTES = 1;

const text = hallAnswer(TABLES);
const listType = t.list(HallTableView);
const decode = (): readonly HallTableView[] => Protocol.instance.deserialize(parseWireJson(text), listType);

const tables = decode();
const venue = fixtureVenue();
// Three tables in four have a relay channel; the light is on over the busy ones.
const lightOf = (table: HallTableView): TableLightState =>
  tableLightStateOf({
    bound: (table.asset.id ?? 0) % 4 !== 3,
    hasOpenSession: table.openSession !== null,
    strayFound: false,
    lastKnownOn: table.openSession !== null,
    lastActionFailed: false,
  });
const cards: TableCardInputs[] = tables.map((view) => ({
  view,
  venue,
  now: fixtureAt(0),
  billingStepMinutes: STEP_MINUTES,
  canAct: true,
  warnMicros: WARN_MICROS,
  extending: false,
  hasQuickExtend: true,
  rules: [],
  light: lightOf(view),
  orphanSince: null,
  queuedOps: 0,
  billCallAt: null,
  billCallAcknowledged: false,
}));

// A card's moving texts are built for its status when it draws; each one follows the second.
const live = cards.map((card) => {
  const texts = cardLiveTexts(card, HallMath.statusOf(card.view, card.now, WARN_MICROS));
  return [texts.detail, texts.money, texts.beside, texts.stale, texts.billCall].filter((f) => f !== null);
});
const progress = cards.map(
  (card) => cardLiveTexts(card, HallMath.statusOf(card.view, card.now, WARN_MICROS)).progress,
);

let second = 0;
let signalled: ReadonlySet<number> = new Set();
let sink = 0;

/** What the screen works out at one second; each key would redraw its part only when it changes. */
function tick(): void {
  second++;
  const now = fixtureAt(50 + second / 60);
  signalled = expiriesToSignal(tables, now, WARN_MICROS, signalled).signalled;
  sink += statusBarKey(hallStatusBar(tables, now, WARN_MICROS, STEP_MINUTES, venue)).length;
  sink += HallGroups.key(tables, lightOf, (table) => HallMath.statusOf(table, now, WARN_MICROS)).length;
  cards.forEach((card, i) => {
    sink += cardShapeKey(card, now).length;
    const status = HallMath.statusOf(card.view, now, WARN_MICROS);
    sink += cardClockText(card.view.openSession, status, now).length;
    for (const text of live[i]!) sink += text(now).length;
    sink += progress[i]?.(now) ?? 0;
  });
}

const suite: BenchSuite = {
  name: `Hall screen's second over ${TABLES} tables against one decode of the hall`,
  baseline: { name: 'decode of the hall through the registry', fn: decode },
  cases: [{ name: 'one tick: expiries, status bar, groups, cards', fn: tick, target: 1 }],
  interleavedRounds: 30,
  notes: () => [`(checksum ${Math.round(sink) % 10})`],
};
export default suite;
