/*
 * Checks repair requests, table passports and uploaded photos through the server's own calls, with
 * staff and manager logins to show who may do what. The id or address that one call answers is
 * carried into the next, so a request can be followed from filing to closing and into the table's
 * passport. Refusals come back as ordinary answers and are compared by their code. The tests share
 * one server, whose state is reset after each of them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { encodeBytesWrapper } from '../protocol/registry/values';
import { seedUserIds } from './seed';
import { startStandin, type Standin } from './server';
import { post } from './test_client';

type Row = Record<string, unknown>;

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin();
});
// Without the reset, the request that the first test files for table 1 would turn up among the
// open requests of the passport test.
afterEach(() => standin.controls.reset());
afterAll(() => standin.close());

const STAFF = '+79990000003';
const MANAGER = '+79990000002';

/**
 * The return type is both an object and an array because some methods answer one record and others
 * a list. A refusal is returned like any other answer, so a test that skips `codeOf` would notice
 * it only through the fields it checks.
 */
async function call(endpoint: string, method: string, params: Row, as = STAFF): Promise<Row & Row[]> {
  const { token } = standin.controls.signIn(as);
  const answer = await post(standin, endpoint, { ...params, method }, { authorization: `Bearer ${token}` });
  return JSON.parse(answer.text) as Row & Row[];
}
const codeOf = (r: Row) => (r as { data?: { code?: string } }).data?.code;
/**
 * The bytes travel as text inside the JSON parameters, so they are wrapped first.
 */
const upload = (fileName: string, bytes: Uint8Array) =>
  call('media', 'uploadMaintenanceImage', { clubId: 1, fileName, bytes: encodeBytesWrapper(bytes) });

describe('stand-in repair requests', () => {
  it('keeps an uploaded photo at its own address and lists the request filed with it', async () => {
    // The server judges a photo by its file extension and its size, not its content, so a few
    // bytes will do.
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
    // Only the extension of this name is used, in lower case. With no earlier upload the address
    // is `media/maintenance/1-1.jpg`, and none of the given folders appear in it. The answer is a
    // bare string, hence the cast.
    const url = (await upload('../../etc/borta.JPG', bytes)) as unknown as string;
    expect(url).toMatch(/^media\/maintenance\/1-\d+\.jpg$/);
    // The address has no leading slash and is joined directly to the base, which therefore has to
    // end in one.
    const served = await fetch(`${standin.url}${url}`);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

    const made = await call('maintenance', 'createMaintenanceRequest', {
      clubId: 1,
      assetId: 1,
      inventoryItemId: null,
      text: ' борт отходит ',
      photoUrl: url,
    });
    // The text comes back trimmed, and the venue, which was not sent, is taken from the table.
    expect(made).toMatchObject({
      assetId: 1,
      venueId: 1,
      text: 'борт отходит',
      status: 'open',
      photoUrl: url,
    });
    const open = await call('maintenance', 'listMaintenanceRequests', {
      clubId: 1,
      status: null,
      onlyOpen: true,
      assetId: 1,
      inventoryItemId: null,
      limit: null,
    });
    expect(open.map((r) => r.id)).toEqual([made.id]);
  });

  it("keeps a manager's work in the table's passport with the open requests; staff may not add work", async () => {
    const work = {
      clubId: 1,
      assetId: 1,
      kind: 'cloth_replaced',
      performedAt: null,
      costKopecks: 1_200_000,
      comment: null,
    };
    // The role is checked before anything is recorded, so `historyCount: 2` below covers the
    // manager's two works and not this attempt.
    expect(codeOf(await call('maintenance', 'addAssetMaintenance', work))).toBe('insufficient_club_role');
    // `performedAt: null` means now, which gives zero days since the cloth change.
    await call('maintenance', 'addAssetMaintenance', work, MANAGER);
    // Work without a known cost counts in the history but not among the known costs: two works,
    // one cost, 1,200,000 in total.
    await call(
      'maintenance',
      'addAssetMaintenance',
      { ...work, kind: 'levelling', costKopecks: null },
      MANAGER,
    );
    await call('maintenance', 'createMaintenanceRequest', {
      clubId: 1,
      assetId: 1,
      inventoryItemId: null,
      text: 'шар застревает',
      photoUrl: null,
    });
    const passport = await call('maintenance', 'getAssetPassport', {
      clubId: 1,
      assetId: 1,
      historyLimit: 50,
    });
    expect(passport).toMatchObject({
      daysSinceClothChange: 0,
      totalCostKopecks: 1_200_000,
      costKnownCount: 1,
      historyCount: 2,
    });
    expect((passport.openRequests as Row[]).map((r) => r.text)).toEqual(['шар застревает']);
    // The kinds follow the server's fixed order of kinds, not the time of the work, so the result
    // holds even if both works carry the same timestamp.
    expect((passport.lastByKind as Row[]).map((r) => r.kind)).toEqual(['cloth_replaced', 'levelling']);
  });

  it("lets a manager work a table's request to the end: take, assign, close with work into the passport", async () => {
    const made = await call('maintenance', 'createMaintenanceRequest', {
      clubId: 1,
      assetId: 2,
      inventoryItemId: null,
      text: 'борт отходит',
      photoUrl: null,
    });
    // Sends the optional fields as null unless `more` overrides them, and acts as the manager
    // unless told otherwise.
    const status = (status: string, more: Row = {}, as = MANAGER) =>
      call(
        'maintenance',
        'setMaintenanceRequestStatus',
        {
          clubId: 1,
          requestId: made.id,
          status,
          resolutionComment: null,
          maintenanceKind: null,
          maintenanceCostKopecks: null,
          maintenancePerformedAt: null,
          ...more,
        },
        as,
      );
    const assign = (assigneeAuthUserId: string | null) =>
      call(
        'maintenance',
        'assignMaintenanceRequest',
        { clubId: 1, requestId: made.id, assigneeAuthUserId },
        MANAGER,
      );
    // A refused change leaves the request as it was: still open here, so the manager's same change
    // then succeeds, and a repeat of it is refused as unchanged.
    expect(codeOf(await status('in_progress', {}, STAFF))).toBe('insufficient_club_role');
    expect(await status('in_progress')).toMatchObject({ status: 'in_progress' });
    expect(codeOf(await status('in_progress'))).toBe('status_unchanged');
    expect(codeOf(await status('closed'))).toBe('invalid_status');
    // A comment of blanks is trimmed to nothing and counts as no reason.
    expect(codeOf(await status('rejected', { resolutionComment: '  ' }))).toBe('resolution_comment_required');
    expect(codeOf(await assign('00000000-0000-4000-8000-0000000000ff'))).toBe('not_a_member');
    expect(await assign(seedUserIds.staff)).toMatchObject({ assignedToAuthUserId: seedUserIds.staff });
    // A null field is left off the wire.
    expect(await assign(null)).not.toHaveProperty('assignedToAuthUserId');
    // Closing with a kind of work records the work first, then stores its id on the request as
    // `resolvedMaintenanceId`.
    const done = await status('done', {
      resolutionComment: 'поменяли резину',
      maintenanceKind: 'cushions',
      maintenanceCostKopecks: 450_000,
    });
    expect(done).toMatchObject({ status: 'done', resolutionComment: 'поменяли резину' });
    expect(done.resolvedMaintenanceId).toEqual(expect.any(Number));
    // The assignee is a valid member, so this refusal can only come from the request being closed.
    expect(codeOf(await assign(seedUserIds.staff))).toBe('request_closed');

    const passport = await call('maintenance', 'getAssetPassport', {
      clubId: 1,
      assetId: 2,
      historyLimit: 50,
    });
    expect(passport.openRequests).toEqual([]);
    // The link runs both ways: the work carries the request's id, and the request the work's.
    expect(passport.history).toEqual([
      expect.objectContaining({
        id: done.resolvedMaintenanceId,
        kind: 'cushions',
        costKopecks: 450_000,
        requestId: made.id,
      }),
    ]);
    // A closed request can be opened again. That clears the comment, resolver and time of the
    // resolution, while the recorded work stays in the passport.
    const reopened = await status('open');
    expect(reopened).toMatchObject({ status: 'open' });
    expect(reopened).not.toHaveProperty('resolutionComment');
  });

  it('takes a kind of work only when a table request is closed done', async () => {
    const made = await call('maintenance', 'createMaintenanceRequest', {
      clubId: 1,
      assetId: 2,
      inventoryItemId: null,
      text: 'шар застревает',
      photoUrl: null,
    });
    // The request does have a table and the status change itself is allowed, so it is the kind of
    // work sent without "done" that is refused. A request without a table would get the same code.
    const answer = await call(
      'maintenance',
      'setMaintenanceRequestStatus',
      {
        clubId: 1,
        requestId: made.id,
        status: 'in_progress',
        resolutionComment: null,
        maintenanceKind: 'repair',
        maintenanceCostKopecks: null,
        maintenancePerformedAt: null,
      },
      MANAGER,
    );
    expect(codeOf(answer)).toBe('maintenance_needs_asset');
  });

  // Each case holds a function, not a started call: the rows are built while tests are collected,
  // before `beforeAll` has set `standin`.
  it.each([
    ['a file that is no photo', () => upload('notes.txt', new Uint8Array([1])), 'bad_file_type'],
    ['an empty photo', () => upload('a.png', new Uint8Array(0)), 'empty_file'],
    [
      'a request without words',
      () =>
        call('maintenance', 'createMaintenanceRequest', {
          clubId: 1,
          assetId: 1,
          inventoryItemId: null,
          text: '  ',
          photoUrl: null,
        }),
      'invalid_text',
    ],
    [
      'a request about an unknown table',
      () =>
        call('maintenance', 'createMaintenanceRequest', {
          clubId: 1,
          assetId: 999,
          inventoryItemId: null,
          text: 'сломано',
          photoUrl: null,
        }),
      'asset_not_found',
    ],
  ])('refuses %s', async (_name, send, code) => {
    expect(codeOf(await send())).toBe(code);
  });
});
