/*
 * Tests the controller behind a booking guest's profile, along with the texts it shows for visits
 * and failures. Each test builds a controller over a fake facade, runs one or both loads, then
 * reads the state through the getters. The facade logs its calls, which lets a test prove that a
 * skipped part asked nothing. Controllers and the device time offset outlive a single test body,
 * so a shared hook cleans both up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { GuestVisitsView } from '../../../protocol/guests/guests_records';
import { Instant } from '../../../protocol/registry/instant';
import { PublicUserView } from '../../../protocol/users/users_records';
import { DomainException, DomainRefusal } from '../../../protocol/errors/domain_exception';
import { fixtureBooking } from '../../core/hall/hall_fixtures';
import { setDeviceOffsetSource } from '../../core/venue_time';
import type { GuestProfileApi } from './guest_data';
import { GuestProfileController, guestProfileErrorText, visitsText } from './guest_profile_controller';

const ACCOUNT = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';

/** A profile facade that counts its calls; answers or failures as given. */
function profileApi(visits: GuestVisitsView | Error | Promise<never>, name: string | null | Error = null) {
  const calls: string[] = [];
  const api: GuestProfileApi = {
    getBookingGuestVisits: () => {
      calls.push('visits');
      return visits instanceof Error ? Promise.reject(visits) : Promise.resolve(visits);
    },
    getGuestPublicProfile: () => {
      calls.push('profile');
      // Null is a valid answer, a profile without a name, so only an Error makes this call fail.
      if (name instanceof Error) return Promise.reject(name);
      return Promise.resolve(
        PublicUserView.create({ authUserId: ACCOUNT, displayName: name, postCount: 0, followerCount: 0 }),
      );
    },
  };
  return { api, calls };
}

const refused = (code: string) => new DomainRefusal(DomainException.create({ code }));
const visits = (n: number) => GuestVisitsView.create({ visits: n, lastVisitAt: null });
/**
 * The `controller` helper records here each controller it makes, so the hook below can dispose
 * them even when an expectation throws midway.
 */
let made: GuestProfileController[] = [];
afterEach(() => {
  for (const c of made) c.dispose();
  made = [];
  // The offset source is module-wide state; left in place, the three-hour shift set by the visits
  // test would leak into later tests.
  setDeviceOffsetSource(null);
});
function controller(api: GuestProfileApi, over: Parameters<typeof fixtureBooking>[2] = {}) {
  const c = new GuestProfileController({ api, booking: fixtureBooking(0, 60, over), clubId: 1 });
  made.push(c);
  return c;
}

describe('the guest profile', () => {
  // "12-34" is too short for a key and there is no account, so both parts are skipped and the app
  // link is none.
  it('asks nothing of a booking that names the guest by neither phone nor account', async () => {
    const { api, calls } = profileApi(visits(3));
    const c = controller(api, { guestPhone: '12-34', guestAuthUserId: null });
    await c.load();
    expect([calls, c.visitsState, c.profileState, c.appLink]).toEqual([[], 'skipped', 'skipped', 'none']);
  });

  // Visits need both a booking id to ask by and a guest who can be recognised. The first row has a
  // good phone but no id; the second has a useless phone, but its account is enough.
  it.each([
    ['an unsaved booking skips the visits', { id: null, guestPhone: '+79001234567' }, 'skipped'],
    [
      'a short phone with an account still loads them',
      { guestPhone: '12', guestAuthUserId: ACCOUNT },
      'ready',
    ],
  ])('%s', async (_name, over, state) => {
    const c = controller(profileApi(visits(2), 'Анна').api, over);
    await c.loadVisits();
    expect(c.visitsState).toBe(state);
  });

  // The link follows whether the profile call succeeded, not whether it gave a name, so a null
  // name still counts as confirmed. The name row is shown only for a name that differs from the
  // booking's once both are trimmed and lowercased.
  it.each<[string, string | null | Error, string, boolean]>([
    ['the same name, case and blanks aside', '  анна ', 'confirmed', false],
    ['another name', ' Анна Петрова ', 'confirmed', true],
    ['no name', null, 'confirmed', false],
    ['a failed profile', new CorvidClientException('down', -1), 'gone', false],
  ])('the app chip and profile row with %s', async (_name, name, link, shows) => {
    const c = controller(profileApi(visits(0), name).api, { guestAuthUserId: ACCOUNT });
    await c.loadProfileName();
    expect([c.appLink, c.showsProfileName]).toEqual([link, shows]);
  });

  it('changes nothing when the sheet closed before the answers came', async () => {
    let answer: (v: GuestVisitsView) => void = () => {};
    const api: GuestProfileApi = {
      // The resolver is handed out so that the test decides when the answer arrives.
      getBookingGuestVisits: () => new Promise((resolve) => (answer = resolve)),
      getGuestPublicProfile: () => Promise.reject(new Error('late')),
    };
    const c = controller(api, { guestPhone: '+79001234567', guestAuthUserId: ACCOUNT });
    // `load` is not awaited yet: it runs synchronously up to its two requests, which sets `answer`
    // and puts both parts in loading. Disposing before the answer then makes both the late success
    // and the late rejection return without touching the state.
    const loading = c.load();
    c.dispose();
    answer(visits(5));
    await loading;
    // Five visits were answered, yet the count stays at the initial 0.
    expect([c.visitsState, c.visits.visits, c.profileState]).toEqual(['loading', 0, 'loading']);
  });
});

describe('profile texts', () => {
  it.each<[string, number, Instant | null, string]>([
    ['none', 0, null, 'Ещё не бывал'],
    ['one with a date', 1, Instant.parse('2025-03-05T21:30:00.000Z'), '1 визит · последний 06.03'],
    ['five', 5, null, '5 визитов'],
    ['twenty-two', 22, null, '22 визита'],
  ])('visits: %s', (_name, n, last, text) => {
    // The offset is in minutes: 21:30 UTC on 5 March plus 180 is 00:30 on 6 March, hence "06.03"
    // in the dated row.
    setDeviceOffsetSource(() => 180);
    expect(visitsText(GuestVisitsView.create({ visits: n, lastVisitAt: last }))).toBe(text);
  });

  // An expired login and a lost connection have fixed texts that ignore the fallback. A refusal is
  // looked up by its code, and an unlisted one such as "weird" gets the caller's fallback with the
  // code added.
  it.each<[string, unknown, string]>([
    ['an expired login', new CorvidClientException('Unauthorized', 401), 'Вход устарел — войдите заново.'],
    ['no connection', new CorvidClientException('Failed to fetch', -1), 'Нет связи с сервером.'],
    [
      'a deleted account',
      refused('profile_not_found'),
      'Учётной записи больше нет — гость удалил её с платформы.',
    ],
    ['anything else', refused('weird'), 'Свой текст: сервер отказал (код «weird»).'],
  ])('error text of %s', (_name, error, text) => {
    expect(guestProfileErrorText(error, 'Свой текст')).toBe(text);
  });
});
