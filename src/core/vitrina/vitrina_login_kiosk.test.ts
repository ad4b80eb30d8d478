/*
 * Checks the message records that carry a guest's login state and the kiosk code, by turning
 * records into maps, maps back into records, and asking records whether they are still alive. The
 * login half uses hand-written maps to show which bad fields refuse a whole record and which
 * merely read as null. The kiosk half builds one shared code record and derives its good and bad
 * maps from it. Times are fixed offsets from a single expiry constant and are passed in as
 * arguments, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { VitrinaGuestLogin, VitrinaGuestLoginAsk, withSentAtText } from './vitrina_guest_login';
import { kioskStaleReasonOf, VitrinaKiosk, VitrinaKioskDone, vitrinaKioskOff } from './vitrina_kiosk';

const at = (ms: number) => Instant.fromEpochMillis(ms);
const EXP = 1_800_000_000_000;

describe('the guest login message', () => {
  it.each([
    [
      'open',
      new VitrinaGuestLogin({ state: 'open' }),
      { kind: 'guestLogin', audience: 'guest', state: 'open' },
    ],
    [
      'qr',
      new VitrinaGuestLogin({ state: 'qr', reqId: 4, url: 'https://x/app/kiosk/t', expiresAt: at(EXP) }),
      {
        kind: 'guestLogin',
        audience: 'guest',
        state: 'qr',
        reqId: 4,
        url: 'https://x/app/kiosk/t',
        expMs: EXP,
      },
    ],
    [
      'known, the full name kept for the display to cut',
      new VitrinaGuestLogin({ state: 'known', reqId: 4, name: 'Анна Петрова', sentAt: at(5) }),
      { kind: 'guestLogin', audience: 'guest', state: 'known', reqId: 4, n: 'Анна Петрова', atMs: 5 },
    ],
  ])('writes %s in key order', (_name, record, map) => {
    // Comparing entry lists makes key order count; toEqual on the two objects themselves would
    // accept any order.
    expect(Object.entries(record.toMap())).toEqual(Object.entries(map));
  });

  it('adds the send time as text after the keys', () => {
    const sent = withSentAtText(new VitrinaGuestLogin({ state: 'lost', reqId: 2 }).toMap(), EXP);
    // The absent url, expiry and name leave no keys behind, so the text time follows directly
    // after reqId.
    expect(Object.keys(sent)).toEqual(['kind', 'audience', 'state', 'reqId', 'at']);
    expect(sent.at).toBe('2027-01-15T08:00:00.000Z');
  });

  it.each([
    ['a qr with an empty url', { state: 'qr', url: '', expMs: EXP }, null],
    ['a qr with a text expiry', { state: 'qr', url: 'u', expMs: String(EXP) }, null],
    ['an unknown state', { state: 'maybe' }, null],
    ['another audience', { state: 'open', audience: 'hall' }, null],
    ['known without a name', { state: 'known', reqId: 1 }, { state: 'known', reqId: 1, name: null }],
    ['known with two words', { state: 'known', n: '  Анна Петрова ' }, { name: 'Анна' }],
    ['a text reqId reads as none', { state: 'lost', reqId: '3' }, { reqId: null }],
    ['a name is read only when known', { state: 'open', n: 'Анна' }, { name: null }],
  ])('reads %s', (_name, over, expected) => {
    // The overrides are spread last so that a row can replace the audience as well as add fields.
    const read = VitrinaGuestLogin.fromMap({ kind: 'guestLogin', audience: 'guest', ...over });
    // A null expectation means the whole record is refused; otherwise only the listed fields are
    // compared.
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });

  // The length limit is inclusive: 24 letters pass and 25 give null. A digit or an @ refuses the
  // whole name instead of being cut out of it.
  it.each([
    ['Анна', 'Анна'],
    ['+79990001122', null],
    ['Ann4', null],
    ['anna@mail', null],
    ['А'.repeat(24), 'А'.repeat(24)],
    ['А'.repeat(25), null],
    ['   ', null],
    [42, null],
  ])('shows %s on the glass as %s', (name, expected) => {
    expect(VitrinaGuestLogin.firstNameForGlass(name)).toBe(expected);
  });

  it('compares state, link, expiry and name only; is alive while fresh and before the expiry', () => {
    const a = new VitrinaGuestLogin({ state: 'qr', reqId: 1, url: 'u', expiresAt: at(EXP), sentAt: at(1) });
    const b = new VitrinaGuestLogin({ state: 'qr', reqId: 2, url: 'u', expiresAt: at(EXP), sentAt: at(2) });
    // The two records differ in request number and send time, so a repeated send of the same code
    // counts as equal.
    expect(a.equals(b)).toBe(true);
    // Sent 120 s before the expiry, so the 60 s freshness limit runs out at EXP - 60,000, while
    // the link itself is still valid.
    const sent = new VitrinaGuestLogin({
      state: 'qr',
      url: 'u',
      expiresAt: at(EXP),
      sentAt: at(EXP - 120_000),
    });
    // Here the age is 59,999 ms; one millisecond later it is exactly 60,000 and the record is no
    // longer alive.
    expect(sent.isAlive(EXP - 60_001)).toBe(true);
    expect(sent.isAlive(EXP - 60_000)).toBe(false);
    expect(new VitrinaGuestLogin({ state: 'qr', url: 'u', expiresAt: at(EXP) }).isAlive(EXP)).toBe(false);
  });

  it('reads the ask only with an integer request number', () => {
    expect(VitrinaGuestLoginAsk.fromMap({ kind: 'guestLoginAsk', reqId: 7 })).toEqual(
      new VitrinaGuestLoginAsk(7),
    );
    // A numeric string is refused, not converted.
    expect(VitrinaGuestLoginAsk.fromMap({ kind: 'guestLoginAsk', reqId: '7' })).toBeNull();
    expect(VitrinaGuestLoginAsk.fromMap({ kind: 'guestLoginAsk' })).toBeNull();
    expect(new VitrinaGuestLoginAsk(7).toMap()).toEqual({ kind: 'guestLoginAsk', reqId: 7 });
  });
});

describe('the kiosk messages', () => {
  // Sent 100 s before the expiry, so freshness ends at EXP - 40,000 and the two causes of
  // staleness can be told apart.
  const code = new VitrinaKiosk('https://x/app/kiosk/t', 'Стол 3', at(EXP), at(EXP - 100_000));

  it('writes the code, the done screen and the removal', () => {
    expect(Object.entries(code.toMap())).toEqual(
      Object.entries({
        kind: 'kiosk',
        audience: 'guest',
        url: 'https://x/app/kiosk/t',
        t: 'Стол 3',
        expMs: EXP,
        atMs: EXP - 100_000,
      }),
    );
    expect(new VitrinaKioskDone('Стол 3').toMap()).toEqual({
      kind: 'kioskDone',
      audience: 'guest',
      holdMs: 8000,
      t: 'Стол 3',
    });
    expect(vitrinaKioskOff()).toEqual({ kind: 'kioskOff' });
  });

  it.each([
    ['an empty table', { t: '' }],
    ['a text expiry', { expMs: 'soon' }],
    ['an empty link', { url: '' }],
  ])('reads no code with %s', (_name, over) => {
    // Starting from a valid map leaves the overridden key as the only possible cause of the null.
    expect(VitrinaKiosk.fromMap({ ...code.toMap(), ...over })).toBeNull();
  });

  it('reads back what it wrote, equal without the send time; alive under 60 s from the send', () => {
    const read = VitrinaKiosk.fromMap(code.toMap())!;
    expect(read.equals(code.sentAgain(at(EXP - 1)))).toBe(true);
    expect(read.isAlive(EXP - 40_001)).toBe(true);
    expect(read.isAlive(EXP - 40_000)).toBe(false);
    // The code still has 40 s to run, so only the silence since the send explains it.
    expect(kioskStaleReasonOf(read, EXP - 40_000)).toBe('deskSilent');
    // Both limits have passed by now, with an age of 100 s, and the expiry takes precedence as the
    // reason.
    expect(kioskStaleReasonOf(read, EXP)).toBe('codeExpired');
    expect(VitrinaKioskDone.fromMap({ kind: 'kioskDone', audience: 'guest', t: '' })).toBeNull();
    expect(VitrinaKioskDone.fromMap(new VitrinaKioskDone('Стол 3').toMap())).toEqual(
      new VitrinaKioskDone('Стол 3'),
    );
  });
});
