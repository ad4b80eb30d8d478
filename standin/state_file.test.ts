import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pushDevices } from './methods/notification';
import { startStandin, type Standin } from './server';
import { StandinState } from './state';
import { stateFileNotice } from './state_file';
import { post, startSessionParams } from './test_client';

let dir: string;
let path: string;
/**
 * Servers a test has not stopped itself. The cleanup closes them, also when an assertion fails
 * halfway.
 */
const running: Standin[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'standin-state-'));
  path = join(dir, 'standin.json');
});
afterEach(async () => {
  // Taking all entries out at once leaves the list empty for the next test. Closing comes before
  // the removal, because a late save creates its directory again and would leave it behind.
  for (const s of running.splice(0)) await s.close();
  rmSync(dir, { recursive: true, force: true });
});

async function run(fresh = false): Promise<Standin> {
  const standin = await startStandin({ stateFile: { path, fresh } });
  running.push(standin);
  return standin;
}

async function stop(standin: Standin): Promise<void> {
  // Taken off the list first so that the cleanup does not close it a second time. The server must
  // still be on the list: for an unknown one `indexOf` gives -1, and the splice would drop the
  // last entry instead.
  running.splice(running.indexOf(standin), 1);
  await standin.close();
}

/**
 * An empty answer becomes null, since `JSON.parse` throws on an empty text.
 */
async function call(standin: Standin, token: string, endpoint: string, body: Record<string, unknown>) {
  const answer = await post(standin, endpoint, body, { authorization: `Bearer ${token}` });
  return { status: answer.status, body: answer.text === '' ? null : (JSON.parse(answer.text) as unknown) };
}

/**
 * The fixed `clientOpId` makes a second sending of this object a replay of the same operation.
 */
const startTable3 = {
  ...startSessionParams(3, { guestName: 'Анна', clientOpId: 'op-1', plannedMinutes: 60 }),
  method: 'startSession',
};

/**
 * Gives null both when table 3 is free and when the hall does not list it.
 */
async function openTable(standin: Standin, token: string): Promise<unknown> {
  const rows = (await call(standin, token, 'hall', { clubId: 1, venueId: 1, method: 'getHallState' }))
    .body as { asset: { id: number }; openSession?: { id: number; guestName?: string } }[];
  return rows.find((r) => r.asset.id === 3)?.openSession ?? null;
}

describe('the stand-in’s state file', () => {
  it('resumes logins, sessions, operations and side records after a restart', async () => {
    const first = await run();
    expect(first.stateFile?.outcome).toBe('new');
    const { token } = first.controls.signIn('+79990000001');
    const started = (await call(first, token, 'hall', startTable3)).body as { id: number };
    await call(first, token, 'notification', { token: 'push-1', platform: 'fcm', method: 'registerDevice' });
    await stop(first);

    const second = await run();
    expect(second.stateFile?.outcome).toBe('resumed');
    // The token comes from the first run, so this one answer needs both the login and the session
    // to have survived.
    expect(await openTable(second, token)).toMatchObject({ id: started.id, guestName: 'Анна' });
    // The same operation replayed after the restart is still applied once.
    expect(((await call(second, token, 'hall', startTable3)).body as { id: number }).id).toBe(started.id);
    expect(pushDevices(second.state).get('push-1')?.platform).toBe('fcm');
    // Ids must go on above those already handed out, or a new record could take the id of a saved
    // one.
    expect(second.state.nextId()).toBeGreaterThan(started.id);
  });

  it('keeps no usable token and is readable only by its owner', async () => {
    const standin = await run();
    const { token } = standin.controls.signIn('+79990000002');
    await call(standin, token, 'hall', { clubId: 1, venueId: 1, method: 'getHallState' });
    await stop(standin);
    expect(readFileSync(path, 'utf8')).not.toContain(token);
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    // The exact listing also shows that no temporary file stays behind after a save.
    expect(readdirSync(dir)).toEqual(['standin.json']);
  });

  it('starts from the seed when told to start fresh, and saves that', async () => {
    const first = await run();
    const { token } = first.controls.signIn('+79990000001');
    await call(first, token, 'hall', startTable3);
    await stop(first);

    const fresh = await run(true);
    expect(fresh.stateFile?.outcome).toBe('fresh');
    // The token was good in the first run; the 401 shows that its login was not taken over.
    expect((await call(fresh, token, 'hall', { clubId: 1, venueId: 1, method: 'getHallState' })).status).toBe(
      401,
    );
    await stop(fresh);
    // A fresh start replaces the file rather than ignoring it once, so the next plain start
    // resumes the new world.
    expect((await run()).stateFile?.outcome).toBe('resumed');
    expect(JSON.parse(readFileSync(path, 'utf8'))).toMatchObject({ tokens: [] });
  });

  it.each([
    ['torn', '{"v":1,"seed":"', 'broken', 'standin.json.broken', 'повреждён'],
    ['no object', '[1,2]', 'broken', 'standin.json.broken', 'повреждён'],
    [
      'of another seed',
      JSON.stringify({ ...new StandinState().toJson(), seed: 'x' }),
      'outdated',
      'standin.json.old',
      'от другой версии',
    ],
    [
      'of another layout',
      JSON.stringify({ ...new StandinState().toJson(), v: 0 }),
      'outdated',
      'standin.json.old',
      'от другой версии',
    ],
    [
      'with a session that does not read',
      JSON.stringify({
        ...new StandinState().toJson(),
        parts: { hall: { sessions: [{ __className__: 'TableSession', id: 'x' }] } },
      }),
      'broken',
      'standin.json.broken',
      'повреждён',
    ],
  ])(
    'starts from the seed over a file %s, sets it aside and says so',
    async (_n, text, outcome, aside, words) => {
      writeFileSync(path, text);
      const standin = await run();
      const load = standin.stateFile!;
      expect(load.outcome).toBe(outcome);
      expect(load.setAside).toBe(join(dir, aside));
      // The file set aside keeps its text unchanged; it is renamed, not rewritten.
      expect(readFileSync(join(dir, aside), 'utf8')).toBe(text);
      expect(stateFileNotice(path, load)).toContain(words);
      // Compared with a newly made state, so the test does not depend on how many tables the seed
      // has.
      expect(standin.state.tables.size).toBe(new StandinState().tables.size);
      await stop(standin);
      // The run that met the bad file left a readable one at the same path, so the next start does
      // not set anything aside.
      expect((await run()).stateFile?.outcome).toBe('resumed');
    },
  );
});
