import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client } from '../../protocol/client/client';
import { CorvidClientException } from '../../protocol/client/client_exception';
import { endpointClasses } from '../../protocol/client/endpoints';
import type { RowMethodSpec } from '../../protocol/client/endpoints/endpoint_rows';
import { DomainRefusal } from '../../protocol/errors/domain_exception';
import { stringifyWire, type Json } from '../../protocol/registry/json';
import { registeredAreas } from '../../protocol/registry/name_table';
import { Protocol } from '../../protocol/registry/protocol';
import type { RecordType } from '../../protocol/registry/schema';
import { Venue } from '../../protocol/tenant/tenant_records';
import type { CallContext } from '../method_table';
import { seedUserIds } from '../seed';
import { startStandin, type Standin } from '../server';
import { post } from '../test_client';
import { answerOf, sampleOf } from './answers';

/**
 * The seed links this phone to the club's owner: a code request for it is answered "sent", and the
 * login yields `seedUserIds.owner`.
 */
const ownerPhone = '+79990000001';
/**
 * Assigned only in `beforeAll`, so it may be read inside tests and hooks but not while the suites
 * are being collected, for example in an `it.each` table.
 */
let standin: Standin;
/**
 * Replaced before each test. Clients receive it through a function instead of a copy, so they pick
 * up the current value.
 */
let token = '';

/** A client of the stand-in that sends the held token, like the desk's. */
function clientWith(held: () => string | null): Client {
  const client = new Client(standin.url);
  // The key manager asks `held` whenever the client wants the header value, so one client can go
  // from signed out to signed in to renewed as the test changes its variable. Null means there is
  // no bearer value to send, which is how the tests make anonymous calls.
  client.authenticationKeyManager = {
    authHeaderValue: () => Promise.resolve(held() === null ? null : `Bearer ${held()}`),
  };
  return client;
}

// One server serves the whole run. Isolation between tests comes from the reset below, not from a
// restart.
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());
// The exact ids and list lengths expected below hold only from the same starting state, so records
// written by one case must not reach the next. The reset comes before the sign-in so that the
// token belongs to the state the test will use.
beforeEach(() => {
  standin.controls.reset();
  token = standin.controls.signIn(ownerPhone).token;
});

/**
 * The table test finds methods by name, so their real signatures are lost and the compiler does
 * not check the sampled arguments.
 */
type AnyMethod = (...args: unknown[]) => Promise<unknown>;

// What each endpoint method gives for the sample arguments against the seeded club: the refusal
// of a sample id the stand-in does not hold (past the parameter check, so the stand-in took the
// client's map), or the answer as decoded: a list's length, a record's id or status, a plain value.
const EXPECTED: ReadonlyMap<string, string> = new Map([
  ['jwtRefresh.refreshAccessToken', 'record'],
  ['sessions.logout', 'boolean true'],
  ['telegramAuth.requestCode', 'record invalid_phone'],
  ['telegramAuth.verifyCode', 'record invalid'],
  ['barAdmin.listOpenOrders', 'list of 0'],
  ['barAdmin.listOrdersForSession', 'list of 0'],
  ['barAdmin.placeStaffOrder', 'refused empty_order'],
  ['barAdmin.setOrderStatus', 'refused order_not_found'],
  ['barAdmin.listCancelReasons', 'list of 5'],
  ['barAdmin.getMenuAdmin', 'record'],
  ['barAdmin.upsertMenuCategory', 'refused invalid_name'],
  ['barAdmin.deleteMenuCategory', 'refused category_not_empty'],
  ['barAdmin.upsertMenuItem', 'refused invalid_name'],
  ['barAdmin.deleteMenuItem', 'refused item_not_found'],
  ['barAdmin.setMenuItemStopList', 'refused item_not_found'],
  ['barAdmin.setBarEnabled', 'record #1'],
  ['bar.getClubMenu', 'record'],
  ['barStock.listStock', 'list of 21'],
  ['barStock.listStockMovements', 'list of 0'],
  ['barStock.listSuppliers', 'list of 0'],
  ['barStock.upsertSupplier', 'refused invalid_name'],
  ['barStock.setSupplierActive', 'refused supplier_not_found'],
  ['barStock.receiveStock', 'refused empty_document'],
  ['barStock.adjustStock', 'refused invalid_delta'],
  ['barStock.writeOffStock', 'refused invalid_quantity'],
  ['barStock.applyInventory', 'refused comment_required'],
  ['barStock.setStockTracking', 'refused item_not_found'],
  ['barStock.stockAudit', 'record'],
  ['catalog.listBusyIntervals', 'list of 0'],
  ['catalog.isSlotFree', 'boolean true'],
  ['challenge.listChallengesIHost', 'list of 0'],
  ['device.listDevices', 'list of 0'],
  ['device.upsertDevice', 'refused invalid_host'],
  ['device.deleteDevice', 'refused device_not_found'],
  ['device.getDeviceSecret', 'refused device_not_found'],
  ['device.listChannels', 'list of 0'],
  ['device.upsertChannel', 'refused device_not_found'],
  ['device.bindChannelToAsset', 'refused channel_not_found'],
  ['device.reportHealth', 'refused device_not_found'],
  ['device.reportAuditEvents', 'number 0'],
  ['device.listAuditEvents', 'list of 0'],
  ['clubFinance.getProfitAndLoss', 'refused invalid_range'],
  ['clubFinance.listExpenses', 'list of 0'],
  ['clubFinance.upsertExpense', 'refused invalid_category'],
  ['clubFinance.deleteExpense', 'refused expense_not_found'],
  ['guestCard.findGuestCards', 'list of 2'],
  ['guestCard.createGuestCard', 'refused invalid_phone'],
  ['guestCard.updateGuestCard', 'refused guest_card_not_found'],
  ['guestCard.setGuestCardActive', 'refused guest_card_not_found'],
  ['hall.getHallState', 'list of 4'],
  ['hall.listMyOpenSessions', 'list of 0'],
  ['hall.listBillCalls', 'list of 0'],
  ['hall.acknowledgeBillCall', 'refused bill_request_not_found'],
  ['hall.startSession', 'record #1000'],
  ['hall.sessionPreview', 'refused session_not_found'],
  ['hall.stopSession', 'refused session_not_found'],
  ['hall.extendSession', 'refused session_not_found'],
  ['hall.pauseSession', 'refused session_not_found'],
  ['hall.resumeSession', 'refused session_not_found'],
  ['hall.convertToFixedSession', 'refused session_not_found'],
  ['hall.convertToOpenSession', 'refused session_not_found'],
  ['hall.transferSession', 'refused session_not_found'],
  ['hall.linkOpenSessionToGuest', 'refused session_not_found'],
  ['hall.unlinkSessionGuest', 'refused session_not_found'],
  ['hall.listClosedSessions', 'list of 0'],
  ['hall.listTariffRules', 'list of 6'],
  ['hall.upsertTariffRule', 'refused invalid_tariff_window'],
  ['hall.deleteTariffRule', 'refused tariff_rule_not_found'],
  ['hallLoad.getVenueLoad', 'record'],
  ['hallQueue.listQueue', 'list of 0'],
  ['hallQueue.joinQueue', 'refused guest_name_required'],
  ['hallQueue.seatFromQueue', 'refused queue_entry_not_found'],
  ['hallQueue.leaveQueue', 'refused queue_entry_not_found'],
  ['clubInventory.listInventory', 'list of 3'],
  ['clubInventory.upsertInventoryItem', 'refused invalid_name'],
  ['clubInventory.listInventoryMovements', 'list of 0'],
  ['clubInventory.receiveInventory', 'refused invalid_quantity'],
  ['clubInventory.writeOffInventory', 'refused invalid_quantity'],
  ['clubInventory.adjustInventory', 'refused invalid_delta'],
  ['clubInventory.markInventoryBroken', 'refused invalid_quantity'],
  ['clubInventory.applyInventoryCount', 'refused comment_required'],
  ['clubInventory.inventoryAudit', 'record'],
  ['maintenance.getAssetPassport', 'record'],
  ['maintenance.addAssetMaintenance', 'refused invalid_kind'],
  ['maintenance.listMaintenanceRequests', 'list of 0'],
  ['maintenance.createMaintenanceRequest', 'refused invalid_text'],
  ['maintenance.setMaintenanceRequestStatus', 'refused request_not_found'],
  ['maintenance.assignMaintenanceRequest', 'refused request_not_found'],
  ['kioskConfirm.issue', 'refused kiosk_subject_kind_unknown'],
  ['kioskConfirm.state', 'refused kiosk_ticket_not_found'],
  ['kioskConfirm.issueFromTable', 'refused table_device_key_missing'],
  ['kioskConfirm.guestAtTable', 'refused table_device_key_missing'],
  ['tableClaim.pendingClaims', 'list of 0'],
  ['tableClaim.resolve', 'refused table_claim_not_found'],
  ['legal.document', 'record'],
  ['legal.accept', 'void'],
  ['legal.acceptGuest', 'refused guest_phone_required'],
  ['media.uploadMenuItemImage', 'refused item_not_found'],
  ['media.uploadMaintenanceImage', 'refused bad_file_type'],
  ['notification.registerDevice', 'void'],
  ['notification.unregisterDevice', 'void'],
  ['notification.listMyNotifications', 'list of 0'],
  ['notification.unreadCount', 'number 0'],
  ['notification.markRead', 'refused notification_not_found'],
  ['notification.markAllRead', 'void'],
  ['clubPulse.getClubPulse', 'record'],
  ['schoolAdmin.listTeachersAdmin', 'list of 4'],
  ['schoolAdmin.upsertTeacher', 'refused invalid_name'],
  ['schoolAdmin.listScheduleTemplates', 'list of 0'],
  ['schoolAdmin.upsertScheduleTemplate', 'refused invalid_weekday'],
  ['schoolAdmin.deleteScheduleTemplate', 'void'],
  ['schoolAdmin.listApplicationsForClub', 'list of 2'],
  ['schoolAdmin.acceptTeacherApplication', 'refused application_not_found'],
  ['schoolAdmin.setSchoolEnabled', 'record #1'],
  ['schoolAdmin.listTrainings', 'list of 0'],
  ['schoolAdmin.createStaffTraining', 'refused teacher_not_found'],
  ['schoolAdmin.setTrainingOutcome', 'refused training_not_found'],
  ['schoolAdmin.cancelTraining', 'refused training_not_found'],
  ['schoolAdmin.listPackageTemplatesAdmin', 'list of 2'],
  ['schoolAdmin.upsertPackageTemplate', 'refused invalid_name'],
  ['schoolAdmin.listPackagePurchasesPaged', 'record'],
  ['schoolAdmin.listPackageDeductions', 'refused package_not_found'],
  ['schoolAdmin.confirmPackagePayment', 'refused package_not_found'],
  ['schoolAdmin.cancelPackagePurchase', 'refused package_not_found'],
  ['school.getClubSchool', 'record'],
  ['school.listFreeSlots', 'refused teacher_not_found'],
  ['school.listTrainingsIRun', 'list of 0'],
  ['shift.myCurrentShift', 'null'],
  ['shift.myShifts', 'list of 0'],
  ['shift.listShifts', 'list of 0'],
  ['shift.createShift', 'refused bad_time'],
  ['shift.updateShift', 'refused shift_not_found'],
  ['shift.deleteShift', 'refused shift_not_found'],
  ['shift.openShift', 'refused shift_not_found'],
  ['shift.closeShift', 'refused shift_not_found'],
  ['shiftRecon.shiftRecon', 'refused shift_not_found'],
  ['shiftRecon.shiftCrossCheck', 'refused shift_not_found'],
  ['staffTask.listTasks', 'list of 0'],
  ['staffTask.myTasks', 'list of 0'],
  ['staffTask.createTask', 'refused bad_request'],
  ['staffTask.updateTask', 'refused task_not_found'],
  ['staffTask.setTaskStatus', 'refused bad_request'],
  ['clubAdmin.listMyClubs', 'list of 1'],
  ['clubAdmin.listVenuesAdmin', 'list of 2'],
  ['clubAdmin.listAssetsAdmin', 'list of 7'],
  ['clubAdmin.upsertAsset', 'record #1'],
  ['clubAdmin.setBillingStep', 'refused invalid_billing_step'],
  ['clubAdmin.listBookings', 'list of 0'],
  ['clubAdmin.createStaffBooking', 'refused name_too_short'],
  ['clubAdmin.confirmBooking', 'refused booking_not_found'],
  ['clubAdmin.markGuestArrived', 'refused booking_not_found'],
  ['clubAdmin.clearGuestArrived', 'refused booking_not_found'],
  ['clubAdmin.setBookingOutcome', 'refused booking_not_found'],
  ['clubAdmin.cancelBooking', 'refused booking_not_found'],
  ['clubAdmin.getBookingGuestVisits', 'refused booking_not_found'],
  ['clubAdmin.getBookingGuestProfile', 'refused profile_not_found'],
  ['clubAdmin.importArchiveBooking', 'record'],
  ['clubAdmin.listMemberViews', 'list of 5'],
  ['clubAdmin.addMemberByPhone', 'refused invalid_phone'],
  ['clubAdmin.updateMember', 'refused cannot_modify_owner'],
  ['clubAdmin.listClubAuditLogTypes', 'list of 0'],
  ['clubAdmin.listClubAuditLog', 'record'],
  ['clubAdmin.logStaffAction', 'void'],
  ['tournamentAdmin.listTournamentsAdmin', 'list of 6'],
  ['tournamentAdmin.createTournament', 'refused invalid_title'],
  ['tournamentAdmin.publishTournament', 'refused tournament_not_found'],
  ['tournamentAdmin.startTournament', 'refused tournament_not_found'],
  ['tournamentAdmin.cancelTournament', 'refused tournament_not_found'],
  ['tournamentAdmin.completeTournament', 'refused tournament_not_found'],
  ['tournamentAdmin.setSelfReportEnabled', 'refused tournament_not_found'],
  ['tournamentAdmin.listParticipantsAdmin', 'refused tournament_not_found'],
  ['tournamentAdmin.listWaitlistAdmin', 'refused tournament_not_found'],
  ['tournamentAdmin.addParticipantManual', 'refused tournament_not_found'],
  ['tournamentAdmin.confirmPayment', 'refused participant_not_found'],
  ['tournamentAdmin.rejectParticipant', 'refused participant_not_found'],
  ['tournamentAdmin.markEntryFeeRefundedAtDesk', 'refused participant_not_found'],
  ['tournamentAdmin.getBracket', 'refused tournament_not_found'],
  ['tournamentAdmin.generateBracket', 'refused tournament_not_found'],
  ['tournamentAdmin.regenerateBracket', 'refused tournament_not_found'],
  ['tournamentAdmin.setMatchTable', 'refused match_not_found'],
  ['tournamentAdmin.reportMatchResult', 'refused match_not_found'],
  ['tournamentAdmin.amendMatchResult', 'refused match_not_found'],
  ['tournament.listClubTournaments', 'list of 0'],
  ['tournament.getTournament', 'null'],
]);

/** An answer in the words of `EXPECTED`. */
function outcomeOf(answer: unknown, declaresResult: boolean): string {
  // A method declared without a result must decode to undefined. Even null counts as a mismatch
  // here and becomes "void, yet answered null", which matches no expected phrase.
  if (!declaresResult) return answer === undefined ? 'void' : `void, yet answered ${String(answer)}`;
  // Null and lists have to be handled before the object branch, because `typeof` reports "object"
  // for both of them.
  if (answer === null) return 'null';
  if (Array.isArray(answer)) return `list of ${answer.length}`;
  if (typeof answer === 'object') {
    // A numeric id wins over a status, and a record with neither is just "record". So `{ id: 1,
    // status: 'x' }` gives "record #1", while `{ status: 'invalid_phone' }` gives "record
    // invalid_phone".
    const { id, status } = answer as { id?: unknown; status?: unknown };
    if (typeof id === 'number') return `record #${id}`;
    return typeof status === 'string' ? `record ${status}` : 'record';
  }
  // Plain values keep their type in the phrase, so the number 0 reads "number 0" and cannot be
  // mistaken for the text "0". An undefined answer where a result is declared becomes "undefined
  // undefined" and fails the comparison.
  return `${typeof answer} ${String(answer)}`;
}

// Every endpoint method of the client, called with plain arguments against the stand-in: the
// stand-in's own key lists must accept the client's parameter maps, and its answers must decode as
// the results the client declares.
const everyMethod = Object.entries(endpointClasses).flatMap(([endpoint, cls]) =>
  Object.entries(cls.methods as Record<string, RowMethodSpec>).map(
    ([method, spec]) => [`${endpoint}.${method}`, endpoint, method, spec] as const,
  ),
);

// Each row of `everyMethod` becomes a test of its own, titled by its first element, such as
// "hall.startSession". A method added to the client therefore gets a case here without any change
// to this suite.
describe('every endpoint method round-trips through the stand-in', () => {
  it.each(everyMethod)('%s', async (name, endpoint, method, spec) => {
    // One instant for every argument: a start and an end sampled a millisecond apart would pass
    // where the same instant is refused.
    const at = standin.state.now();
    // This context exists only on the test's side, to feed `sampleOf`; the server builds its own
    // for the call. The user id supplies uuid arguments and the clock supplies instants.
    const ctx: CallContext = {
      userId: seedUserIds.owner,
      token,
      state: standin.state,
      now: () => at,
    };
    // What remains are the positional arguments in row order; fixed and nullable parameters are
    // not passed. The key goes along because it steers integers: `clubId` or `orderId` samples as
    // 1, a key without an id ending as 0. Hence many calls name the seeded club but a record it
    // does not hold, and end in a "not found" refusal.
    const args = spec.rows
      .filter(([, param]) => param.kind !== 'fixed' && param.kind !== 'nullable')
      .map(([key, param]) => sampleOf(param as never, ctx, key));
    if (endpoint === 'jwtRefresh') args[0] = standin.controls.signIn(ownerPhone).token;
    const client = clientWith(() => token);
    // The keys of `endpointClasses` are also the names of the endpoint objects on the client,
    // which is what lets a case reach its endpoint by string.
    const endpointObject = (client as unknown as Record<string, Record<string, AnyMethod>>)[endpoint]!;
    let outcome: string;
    try {
      // `call` hands the endpoint object over as `this`. A null `spec.result` marks a method that
      // returns nothing, which selects the void check in `outcomeOf`.
      outcome = outcomeOf(await endpointObject[method]!.call(endpointObject, ...args), spec.result !== null);
    } catch (e) {
      // Only a domain refusal is an outcome to compare. Other errors, such as an answer that does
      // not decode, are rethrown and fail the case with their own message. A refused parameter map
      // fails as well, since no expected phrase carries the code "params_mismatch".
      if (!(e instanceof DomainRefusal)) throw e;
      outcome = `refused ${e.code}`;
    }
    // A method missing from the table is compared with a phrase `outcomeOf` never produces, so a
    // new client method fails here until its outcome is written down.
    expect(outcome).toBe(EXPECTED.get(name) ?? 'a method without an expected outcome');
  });
});

describe('stand-in answers from the seeded club', () => {
  it('lists the venues of the asked club', async () => {
    const venues = await clientWith(() => token).clubAdmin.listVenuesAdmin(1);
    expect(venues.map((v) => [v.id, v.clubId, v.timezone])).toEqual([
      [1, 1, 'Europe/Moscow'],
      [2, 1, 'Europe/Moscow'],
    ]);
    // The stored wire record is decoded with the same declaration before comparing, so this covers
    // all the fields of the venue, not just the three picked above.
    expect(venues[0]).toEqual(Venue.fromJson(standin.state.venues.get(1)!));
  });

  // Role and position are separate fields: for the owner they coincide, while the second phone is
  // "staff" by role and "admin" by position. Checking both users shows that the answer follows the
  // caller's membership.
  it.each([
    ['+79990000001', 'owner', 'owner'],
    ['+79990000003', 'staff', 'admin'],
  ])('gives %s their clubs with their role and position', async (phone, role, profile) => {
    const own = standin.controls.signIn(phone).token;
    const clubs = await clientWith(() => own).clubAdmin.listMyClubs();
    expect(clubs.map((c) => [c.club.id, c.role, c.profile])).toEqual([[1, role, profile]]);
  });

  // Table 3 is asked for on purpose. A sampled id field defaults to 1, so an answer that ignored
  // the call would show table 1, whereas a club id of 1 would look the same either way.
  it('builds a written record from the call: the answer belongs to the asked table', async () => {
    const client = clientWith(() => token);
    const request = await client.maintenance.createMaintenanceRequest(1, 'Порвано сукно', { assetId: 3 });
    expect([request.clubId, request.assetId, request.text]).toEqual([1, 3, 'Порвано сукно']);
  });

  // The accepted map is `clubId`, `venueId`, `method`, in that order. Each body departs from it in
  // one respect, and the extra key is null to show that its mere presence counts.
  it.each([
    ['a key out of order', { venueId: 1, clubId: 1, method: 'listQueue' }],
    ['a key left out', { clubId: 1, method: 'listQueue' }],
    ['an extra key', { clubId: 1, venueId: 1, extra: null, method: 'listQueue' }],
  ])('refuses a parameter map with %s', async (_name, body) => {
    // Posted directly because the client builds its own map from its declarations and could not
    // send these bodies. The valid token rules out a 401, leaving the parameter check as the
    // reason for the 400.
    const answer = await post(standin, 'hallQueue', body, { authorization: `Bearer ${token}` });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toMatchObject({ data: { code: 'params_mismatch' } });
  });
});

// No endpoint answers most records, but whichever one a feature asks for next must get a value its
// declaration reads back.
describe('stand-in answers for every declared record', () => {
  // Gathered while the suite is being collected, which works because it needs only the registered
  // declarations and not the server. Types of other kinds are exercised only as fields of these
  // records.
  const records = registeredAreas()
    .flatMap((area) => area.types)
    .filter((type): type is RecordType => type.kind === 'record');

  it('builds a value of each that reads back as the record', () => {
    // A clock that moves between fields does no harm here, since each record is compared only with
    // its own second encoding.
    const ctx: CallContext = {
      userId: seedUserIds.owner,
      token,
      state: standin.state,
      now: () => standin.state.now(),
    };
    // Failures are collected instead of stopping at the first, so one run names all the record
    // classes that do not survive the trip.
    const unreadable = records.filter((type) => {
      try {
        // With no parameters, types the seed holds come from club 1 and the others from plain
        // field values. The value then goes from wire form to decoded and back, and both wire
        // forms are compared as text.
        const json = answerOf(type)({}, ctx) as Json;
        return stringifyWire(type.toJson(Protocol.instance.deserialize(json, type))) !== stringifyWire(json);
      } catch {
        // Throwing counts as unreadable too, whether in building, decoding or encoding. Sampling
        // itself throws when required records nest past depth 8; a nullable or list field ends
        // such a chain with null or an empty list.
        return true;
      }
    });
    // Without this check an empty registry would pass, because filtering no records also leaves an
    // empty list.
    expect(records.length).toBeGreaterThan(0);
    expect(unreadable.map((type) => type.className)).toEqual([]);
  });
});

describe('signing in against the stand-in', () => {
  it('signs in with the sent code, renews the token without a login and logs out', async () => {
    // The client reads this variable through its closure, so each assignment below changes what
    // the following calls send.
    let held: string | null = null;
    const client = clientWith(() => held);

    await expect(client.telegramAuth.requestCode(ownerPhone)).resolves.toMatchObject({ status: 'sent' });
    // The code exists only after the request above, and the test controls reveal it in place of a
    // delivered message.
    const code = standin.controls.lastLoginCode(ownerPhone)!;
    const signedIn = await client.telegramAuth.verifyCode(ownerPhone, code, 'Стойка 1');
    expect(signedIn).toMatchObject({ status: 'logged_in', authUserId: seedUserIds.owner });
    held = signedIn.token;
    // The logout applies to the token just held, and the next call still sends that same token, so
    // the 401 shows that it has stopped working.
    await expect(client.sessions.logout()).resolves.toBe(true);
    await expect(client.clubAdmin.listMyClubs()).rejects.toMatchObject({ statusCode: 401 });

    // The client still holds the logged-out token at this point. The renewal rests on the refresh
    // token passed as an argument, not on a valid login.
    const renewed = await client.jwtRefresh.refreshAccessToken(signedIn.refreshToken!);
    held = renewed.token;
    await expect(client.clubAdmin.listMyClubs()).resolves.toHaveLength(1);
    // A renewal token is spent by its use.
    await expect(client.jwtRefresh.refreshAccessToken(signedIn.refreshToken!)).rejects.toBeInstanceOf(
      DomainRefusal,
    );
  });

  // The wrong code must differ from the real one whatever that is: a real "0000" gives "0001", and
  // any other code gives "0000". The lapsed case returns the right code, so only its age can cause
  // the refusal.
  it.each([
    ['a wrong code', (code: string) => (code === '0000' ? '0001' : '0000'), 'invalid'],
    ['a lapsed code', (code: string) => code, 'expired'],
  ])('answers %s without a token', async (name, pick, status) => {
    const client = clientWith(() => null);
    await client.telegramAuth.requestCode(ownerPhone);
    // Six minutes, or 360,000 ms, passes between sending and checking the code, which outlasts its
    // lifetime. The branch matches the case's title, so renaming that title alone would skip the
    // wait and the correct code would log in.
    if (name === 'a lapsed code') standin.controls.advanceClock(6 * 60 * 1000);
    const code = pick(standin.controls.lastLoginCode(ownerPhone)!);
    // Both failures arrive as ordinary answers with a status, not as thrown refusals, so a caller
    // has to look at `status` before using the token, which is null here.
    await expect(client.telegramAuth.verifyCode(ownerPhone, code, 'Стойка 1')).resolves.toEqual(
      expect.objectContaining({ status, token: null }),
    );
  });

  // This number is well formed but belongs to no seeded user, so it gets its own status, distinct
  // from the "invalid_phone" that the sampled argument receives in the table above.
  it('tells an unknown phone apart', async () => {
    await expect(clientWith(() => null).telegramAuth.requestCode('+70000000000')).resolves.toMatchObject({
      status: 'not_linked',
    });
  });

  it('needs a login for every other method', async () => {
    // Club 1 and venue 1 both exist in the seed, so the missing login is what makes this call
    // fail. `MethodTable` requires a token unless a method's registration turns that off.
    await expect(clientWith(() => null).hall.getHallState(1, 1)).rejects.toBeInstanceOf(
      CorvidClientException,
    );
  });
});
