// One hall poll of a 100-table venue that finds nothing new: the decode of the server's answer
// through the registry and the controller's change test, against bare JSON.parse of the same text.
// A poll without a change must notify nobody, so the hall screen does not rebuild every 5 s.
import { HallTableView } from '../protocol/hall/hall_records';
import { parseWireJson } from '../protocol/registry/json';
import { Protocol } from '../protocol/registry/protocol';
import { t } from '../protocol/registry/schema';
import { systemClock } from '../src/core/clock';
import { HallController, maxUpdatedAt } from '../src/features/hall/hall_controller';
import type { BenchSuite } from './bench_types';
import { hallAnswer } from './hall_fixture';

const TABLES = 100;

const text = hallAnswer(TABLES);
const listType = t.list(HallTableView);
const decode = (): readonly HallTableView[] => Protocol.instance.deserialize(parseWireJson(text), listType);

let notifications = 0;
let polls = 0;
const controller = new HallController(
  { clubId: 1, venueId: 10 },
  {
    api: {
      getHallState: () => Promise.resolve(decode()),
      listBillCalls: () => Promise.resolve([]),
      listCancelReasons: () => Promise.resolve([]),
    },
    clock: systemClock,
    sessionAlive: { value: true, pollAllowed: true },
  },
);
await controller.refresh();
controller.subscribe(() => notifications++);

const previous = decode();
const previousNewest = maxUpdatedAt(previous);

const suite: BenchSuite = {
  name: `Hall poll of ${TABLES} tables without a change (${(text.length / 1024).toFixed(0)} KiB answer)`,
  baseline: { name: 'JSON.parse', fn: () => JSON.parse(text) },
  cases: [
    { name: 'decode through the registry', fn: decode },
    {
      name: 'change test alone (count + newest updatedAt)',
      fn: () => {
        const next = previous;
        return next.length !== previous.length || !maxUpdatedAt(next)?.equals(previousNewest!);
      },
    },
    {
      name: 'whole poll: decode + change test + bill calls',
      fn: async () => {
        polls++;
        await controller.refresh();
      },
    },
  ],
  notes: () => {
    if (notifications !== 0) throw new Error(`a poll without a change notified ${notifications} times`);
    return [`${polls} polls without a change, ${notifications} notifications`];
  },
};
export default suite;
