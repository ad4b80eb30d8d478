// Round trips of the kiosk confirmation, venue login, table claim and table-now records through
// the registry, with the readings the desk relies on and error texts that never carry secrets.
import { describe, expect, it } from 'vitest';
import { AssetType } from '../booking/booking_records';
import { WireArgumentError, WireError } from '../registry/errors';
import type { JsonObject } from '../registry/json';
import { Protocol } from '../registry/protocol';
import {
  byName,
  describeEnumCases,
  describeRecordRoundTrips,
  omit,
  wireFailure,
  written,
  type EnumCase,
  type RecordCase,
} from '../registry/record_test_kit';
import type { EnumType } from '../registry/schema';
import { TournamentMatchStatus } from '../tournaments/tournaments_records';
import * as declared from './kiosk_records';
import { KioskConfirmPreview, TableClaim, TableClaimLiveState, TableNowView } from './kiosk_records';

/**
 * Taking the member from the enum keeps the sample messages valid when `AssetType` or
 * `TournamentMatchStatus` renames or reorders its members. The cast hides the case of an enum
 * without members, where `values[0]` is undefined and the sample would carry no name at all.
 */
const firstMember = (type: EnumType): string => type.values[0] as string;
/**
 * The text has the form `Date.prototype.toISOString` gives, with milliseconds and a final Z. Keep
 * that form when changing the value: the same moment written without `.000` is a different text,
 * and a round trip compares what was sent with what is written back.
 */
const INSTANT = '2026-12-16T10:13:42.000Z';
const UUID = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';
const registry = Protocol.instance;

/**
 * One case for each record that `kioskArea` registers; its single enum is covered by `enumCases`.
 * `optional` names the fields declared `t.nullable` and `defaulted` those declared
 * `t.withDefault`, so a change of either kind in the declaration needs the same change here.
 * Defaulted fields carry their default, such as `attempts: 0`. Nested records name themselves with
 * `__className__`, while the outer message does not. Amounts need not add up: a subject with bar
 * 7, time 7 and total 7 is valid, because the fields are independent integers.
 */
const cases: RecordCase[] = [
  {
    name: 'KioskConfirmTicket',
    wire: { token: 'text', ticket: 'text', expiresAt: INSTANT },
  },
  {
    name: 'KioskConfirmState',
    wire: { status: 'pending', displayName: 'text' },
    optional: ['displayName'],
  },
  {
    name: 'KioskVenueLoginState',
    wire: {
      status: 'pending',
      displayName: 'text',
      accessToken: 'text',
      refreshToken: 'text',
      tokenExpiresAt: INSTANT,
    },
    optional: ['displayName', 'accessToken', 'refreshToken', 'tokenExpiresAt'],
  },
  {
    name: 'KioskConfirmCode',
    wire: {
      id: 7,
      clubId: 7,
      venueId: 7,
      assetId: 7,
      subjectKind: 'text',
      subjectId: 7,
      ticket: 'text',
      codeHash: 'text',
      attempts: 0,
      used: false,
      createdAt: INSTANT,
      expiresAt: INSTANT,
      startAt: INSTANT,
      endAt: INSTANT,
      timeAmountKopecks: 7,
      barTotalKopecks: 7,
      totalKopecks: 7,
      linesJson: 'text',
      outcome: 'text',
      decidedAt: INSTANT,
      decidedByAuthUserId: UUID,
      displayName: 'text',
    },
    optional: ['id', 'assetId', 'endAt', 'outcome', 'decidedAt', 'decidedByAuthUserId', 'displayName'],
    defaulted: ['attempts', 'used'],
  },
  {
    name: 'KioskConfirmPreview',
    wire: {
      status: 'pending',
      subject: {
        __className__: 'KioskConfirmSubjectView',
        subjectKind: 'text',
        clubName: 'text',
        clubSlug: 'text',
        venueName: 'text',
        venueTimezone: 'text',
        tableName: 'text',
        startAt: INSTANT,
        barLines: [{ __className__: 'KioskConfirmLineView', title: 'text', totalKopecks: 7 }],
        paidBarLineCount: 7,
        barTotalKopecks: 7,
        timeAmountKopecks: 7,
        totalKopecks: 7,
        expiresAt: INSTANT,
      },
    },
    optional: ['subject'],
  },
  {
    name: 'KioskConfirmSubjectView',
    wire: {
      subjectKind: 'text',
      clubName: 'text',
      clubSlug: 'text',
      venueName: 'text',
      venueTimezone: 'text',
      tableName: 'text',
      startAt: INSTANT,
      endAt: INSTANT,
      barLines: [{ __className__: 'KioskConfirmLineView', title: 'text', totalKopecks: 7 }],
      paidBarLineCount: 7,
      barTotalKopecks: 7,
      timeAmountKopecks: 7,
      totalKopecks: 7,
      expiresAt: INSTANT,
    },
    optional: ['endAt'],
  },
  {
    name: 'KioskConfirmLineView',
    wire: { title: 'text', totalKopecks: 7 },
  },
  {
    name: 'TableClaim',
    wire: {
      id: 7,
      clubId: 7,
      venueId: 7,
      assetId: 7,
      displayName: 'text',
      guestPhone: 'text',
      browserToken: 'text',
      status: 'pending',
      createdAt: INSTANT,
      decidedAt: INSTANT,
      decidedByAuthUserId: UUID,
      guestSessionTicket: 'text',
      tableSessionId: 7,
    },
    optional: [
      'id',
      'guestPhone',
      'decidedAt',
      'decidedByAuthUserId',
      'guestSessionTicket',
      'tableSessionId',
    ],
    defaulted: ['status'],
  },
  {
    name: 'TableClaimResult',
    wire: { claimId: 7, status: 'text', displayName: 'text', guestSessionTicket: 'text' },
    optional: ['guestSessionTicket'],
  },
  {
    name: 'TableClaimLiveState',
    wire: {
      status: 'text',
      occupiedSince: INSTANT,
      plannedEndAt: INSTANT,
      deskCalledAt: INSTANT,
      serverNow: INSTANT,
      tableSessionId: 7,
      clubId: 7,
      venueId: 7,
      assetType: firstMember(AssetType),
      assetName: 'text',
      clubSlug: 'text',
      clubName: 'text',
    },
    optional: [
      'occupiedSince',
      'plannedEndAt',
      'deskCalledAt',
      'tableSessionId',
      'clubId',
      'venueId',
      'assetType',
      'assetName',
      'clubSlug',
      'clubName',
    ],
  },
  {
    name: 'TableClaimBillView',
    wire: {
      assetName: 'text',
      clubName: 'text',
      asOf: INSTANT,
      occupiedSince: INSTANT,
      billedMinutes: 7,
      timeAmountKopecks: 7,
      carriedKopecks: 7,
      barLines: [{ __className__: 'TableClaimBarLine', title: 'text', totalKopecks: 7, paidAtServe: true }],
      barUnpaidKopecks: 7,
      totalKopecks: 7,
      paidOnlineAt: INSTANT,
      paidOnlineKopecks: 7,
      onlinePaymentAvailable: true,
      onlinePaymentUnavailableReason: 'text',
      closedAt: INSTANT,
      finalAmountKopecks: 7,
      discountKopecks: 7,
      paymentMethod: 'text',
      cashlessChannel: 'text',
    },
    optional: [
      'paidOnlineAt',
      'paidOnlineKopecks',
      'onlinePaymentUnavailableReason',
      'closedAt',
      'finalAmountKopecks',
      'paymentMethod',
      'cashlessChannel',
    ],
  },
  {
    name: 'TableClaimBarLine',
    wire: { title: 'text', totalKopecks: 7, paidAtServe: true },
  },
  {
    name: 'TableClaimBarOrderResult',
    wire: { orderId: 7, status: 'text' },
  },
  {
    name: 'TableClaimPaymentStart',
    wire: { paymentId: 7, paymentUrl: 'text', amountKopecks: 7, asOf: INSTANT },
  },
  {
    name: 'TableNowView',
    wire: {
      assetId: 7,
      assetName: 'text',
      assetType: firstMember(AssetType),
      clubName: 'text',
      clubSlug: 'text',
      serverNow: INSTANT,
      match: {
        __className__: 'TableNowMatch',
        tournamentId: 7,
        tournamentTitle: 'text',
        player1Name: 'text',
        player2Name: 'text',
        player1Score: 7,
        player2Score: 7,
        requiredWins: 7,
        status: firstMember(TournamentMatchStatus),
        round: 7,
        lastRound: 7,
      },
      training: { __className__: 'TableNowTraining', endTime: INSTANT },
    },
    optional: ['match', 'training'],
  },
  {
    name: 'TableNowMatch',
    wire: {
      tournamentId: 7,
      tournamentTitle: 'text',
      player1Name: 'text',
      player2Name: 'text',
      player1Score: 7,
      player2Score: 7,
      requiredWins: 7,
      status: firstMember(TournamentMatchStatus),
      winnerName: 'text',
      completedAt: INSTANT,
      round: 7,
      lastRound: 7,
    },
    optional: ['winnerName', 'completedAt'],
  },
  {
    name: 'TableNowTraining',
    wire: { endTime: INSTANT },
  },
];

/**
 * The members are spelled out instead of being read from `KioskConfirmStatus.values`, so this list
 * does not follow a reordering of the declaration. Counting from 0, `expired` is at position 3; a
 * new member put before it would move it to 4, while one added at the end leaves the existing
 * positions alone.
 */
const enumCases: EnumCase[] = [
  // The desk and the tablet branch on a code's state by position.
  ['KioskConfirmStatus', ['pending', 'confirmed', 'declined', 'expired']],
];

/**
 * Besides registering the round trips, the call hands back a lookup of sample messages by record
 * name. The tests below start from those samples and break or drop one part, so a sample has to
 * stay valid in every other field.
 */
const { wire: wireOf } = describeRecordRoundTrips(declared, cases);

describeEnumCases(declared, enumCases);

describe('special readings', () => {
  // The default is filled in on reading and then written like a received value, so the output has
  // a `status` key that the input lacked. A claim's status is plain text with a default, not a
  // `KioskConfirmStatus`, so that enum does not limit it.
  it('reads a claim without a state as pending and writes the state back', () => {
    // The key is left out rather than set to null, so the test covers an absent status only.
    const claim = registry.deserialize(omit(wireOf('TableClaim'), ['status']), TableClaim);
    expect(claim.status).toBe('pending');
    expect(TableClaim.toJson(claim)['status']).toBe('pending');
  });

  // `assetType` is nullable, but that excuses only a missing value. An unknown name fails the
  // whole read instead of quietly becoming null, which would look the same as a table whose type
  // was not sent.
  it('refuses a table type no member names and reads a missing one as none', () => {
    const error = wireFailure(() =>
      byName('TableClaimLiveState', { ...wireOf('TableClaimLiveState'), assetType: 'snooker12' }),
    );
    expect(error).toBeInstanceOf(WireArgumentError);
    // An enum error quotes the received value. The secret fields tested further down must not be
    // reported this way.
    expect(error.message).toContain('Value "snooker12" cannot be converted to "AssetType"');
    const state = registry.deserialize(
      omit(wireOf('TableClaimLiveState'), ['assetType']),
      TableClaimLiveState,
    );
    // `toBeNull` does not accept undefined, so the field has to be present on the value and hold
    // null.
    expect(state.assetType).toBeNull();
  });

  it('decodes nested subjects and matches by their declared record', () => {
    const preview = registry.deserialize(wireOf('KioskConfirmPreview'), KioskConfirmPreview);
    // `toEqual` fails on an extra key with a defined value, so this also shows that the
    // `__className__` sent with the line is not kept on the decoded value. Were `subject` null,
    // the optional chaining would give undefined and the comparison would fail.
    expect(preview.subject?.barLines).toEqual([{ title: 'text', totalKopecks: 7 }]);
    const now = registry.deserialize(wireOf('TableNowView'), TableNowView);
    expect(now.match?.status).toBe(firstMember(TournamentMatchStatus));
    // Only the status is replaced, so the refusal below can come from nothing else in the match.
    // The cast is needed because a field of a sample message is typed as any JSON value, which
    // cannot be spread as an object.
    const badMatch = { ...(wireOf('TableNowView')['match'] as JsonObject), status: 'Live' };
    // A bad status inside the match rejects the whole view. Although `match` is nullable, it is
    // not dropped to null to save the rest.
    expect(() => byName('TableNowView', { ...wireOf('TableNowView'), match: badMatch })).toThrow(
      WireArgumentError,
    );
  });

  it('writes a state with no name as its status alone', () => {
    // The comparison is with the exact text, so it fixes three things: the record's name comes
    // first, the status is written as its name and not as position 3, and an absent `displayName`
    // leaves no key instead of a null.
    expect(written('KioskConfirmState', byName('KioskConfirmState', { status: 'expired' }))).toBe(
      '{"__className__":"KioskConfirmState","status":"expired"}',
    );
  });
});

describe('secrets stay out of error texts', () => {
  // Each row holds the test title, the record name, the fields to replace and the text that must
  // not appear. Three rows put a well-formed secret beside another field that fails; two give the
  // secret itself the wrong kind, a number such as 918273645, which a message quoting the bad
  // value would reveal. A new secret field deserves both sorts of row.
  it.each<[string, string, JsonObject, string]>([
    [
      'access token beside a bad expiry',
      'KioskVenueLoginState',
      { accessToken: 'acc-SECRET-1', tokenExpiresAt: 'soon' },
      'acc-SECRET-1',
    ],
    ['refresh token of the wrong kind', 'KioskVenueLoginState', { refreshToken: 918273645 }, '918273645'],
    [
      'browser token beside a bad time',
      'TableClaim',
      { browserToken: 'brw-SECRET-2', createdAt: 'now' },
      'brw-SECRET-2',
    ],
    ['guest ticket of the wrong kind', 'TableClaim', { guestSessionTicket: 56473829 }, '56473829'],
    [
      'guest ticket of a result',
      'TableClaimResult',
      { guestSessionTicket: 'gst-SECRET-3', claimId: 'one' },
      'gst-SECRET-3',
    ],
  ])('%s', (_label, name, change, secret) => {
    // The change is spread last so that it overrides the valid sample.
    const error = wireFailure(() => byName(name, { ...wireOf(name), ...change }));
    // The kind is checked as well as the text, since an unrelated exception would also lack the
    // secret and let the row pass for the wrong reason.
    expect(error).toBeInstanceOf(WireError);
    expect(error.message).not.toContain(secret);
  });
});
