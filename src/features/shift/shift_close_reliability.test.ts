// The shift's close against the stand-in server failing in each way a network fails: the desk says
// only what is true, and a shift the server closed all the same reads as closed.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client } from '../../../protocol/client/client';
// eslint-disable-next-line import-x/no-restricted-paths -- test infrastructure, used here on purpose as the browser tests do
import { startStandin, type Standin } from '../../../standin/server';
// eslint-disable-next-line import-x/no-restricted-paths -- the stand-in's scripted faults
import type { ScriptedReply } from '../../../standin/controls';
import { fixtureVenue } from '../../core/hall/hall_fixtures';
import { CorvidDeskApi } from '../../core/api/desk_api';
import { systemClock } from '../../core/clock';
import { ShiftController } from './shift_controller';
import { MemorySealStore } from './shift_test_kit';
import { shiftCloseErrorText } from './shift_values';

/**
 * How long the desk waits for an answer against the slow server, which takes three times that. The
 * other cases wait as long as the desk does, so that a loaded machine cannot fail their setup.
 */
const WAIT_MS = 1_500;

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());
beforeEach(() => standin.controls.reset());

function desk(timeoutMs?: number): { c: ShiftController; api: CorvidDeskApi } {
  const token = standin.controls.signIn('+79990000003').token;
  const client = new Client(standin.url, timeoutMs === undefined ? {} : { timeoutMs });
  client.authenticationKeyManager = { authHeaderValue: async () => `Bearer ${token}` };
  const api = new CorvidDeskApi(client);
  const c = new ShiftController(
    { clubId: 1, venue: { ...fixtureVenue(), id: 1 } },
    {
      api,
      clock: systemClock,
      sessionAlive: { pollAllowed: true },
      sealStore: new MemorySealStore(),
      log: () => {},
    },
  );
  return { c, api };
}

async function serverShift(api: CorvidDeskApi, id: number): Promise<string | undefined> {
  return (await api.myShifts()).find((v) => v.shift.id === id)?.shift.status;
}

describe.each<[string, ScriptedReply, string | null]>([
  ['a lost answer after the close', { kind: 'applyThenDrop' }, null],
  // The stand-in drops a held call the desk gave up on, as a server behind a proxy that timed out.
  [
    'a server slower than the desk waits',
    { kind: 'delay', ms: WAIT_MS * 3 },
    'сервер не ответил за 1.5 с — проверьте связь и повторите.',
  ],
  [
    'a server fault',
    { kind: 'serverError' },
    'сервер сейчас не работает как надо (код 500) — повторите чуть позже.',
  ],
  [
    'an HTML page from a proxy',
    { kind: 'badGateway' },
    'сервер сейчас не работает как надо (код 502) — повторите чуть позже.',
  ],
  ['a dropped connection', { kind: 'drop' }, 'нет связи с сервером — проверьте сеть и повторите.'],
])('«Закрыть смену» with %s', (_name, reply, words) => {
  it('says what is true and reads a shift closed on the server as closed', async () => {
    const { c, api } = desk(reply.kind === 'delay' ? WAIT_MS : undefined);
    await c.refresh();
    const id = c.current!.shift.id!;
    await api.openShift(id);
    await c.refresh();
    standin.controls.script(reply, { endpoint: 'shift', method: 'closeShift' });

    const failure = await c.closeShift().then(
      () => null,
      (e: unknown) => e,
    );
    if (words === null) {
      expect([failure, c.closedShift?.status]).toEqual([null, 'closed']);
    } else {
      expect(shiftCloseErrorText(failure)).toBe(
        `Закрытие смены не подтверждено: ${words} Сейчас по данным сервера смена пока открыта; если закрытие всё же дошло, экран сам покажет закрытую смену. Повторить можно — дважды смена не закроется.`,
      );
      expect([c.closedShift, await serverShift(api, id)]).toEqual([null, 'open']);
      // Nothing was closed: the repeat closes the shift, once.
      await c.closeShift();
      expect([c.closedShift?.status, await serverShift(api, id)]).toEqual(['closed', 'closed']);
    }
    c.dispose();
  });
});
