/*
 * Checks what staff see and may press while a guest's phone number is being verified. The first
 * group feeds ready lookup results to the plate functions and looks at tone, headline, lines and
 * explanation. The second drives the controller against a hand-made api, where the test decides
 * when each answer arrives. That control is what lets an older answer come in after a newer one.
 */
import { describe, expect, it } from 'vitest';
import { GuestCard } from '../../../protocol/guests/guests_records';
import { PackagePurchasePage } from '../../../protocol/school/school_records_2';
import { fixtureAt } from '../../core/hall/hall_fixtures';
import type { GuestLookupApi } from './guest_data';
import { GuestPhoneConfirmController, guestMatchExplanation, matchPlateOf } from './guest_phone_confirm';
import type { GuestLookupResult } from './guest_phone_match';

/**
 * One guest named "Анна" whose origin is the only variable, so differences in the text come from
 * the origin.
 */
const known = (from: 'card' | 'package' | 'booking'): GuestLookupResult => ({
  error: null,
  guests: [{ from, lastSeen: null, name: 'Анна' }],
  state: 'known',
});

describe('the match plate', () => {
  // For a known number the wording depends on whether a guest came from a package; for an unknown
  // one it depends on the subject.
  it.each<[string, GuestLookupResult, 'table' | 'training', string]>([
    [
      'a package names the package',
      known('package'),
      'training',
      'Занятие спишется с абонемента этого человека.',
    ],
    ['a card does not', known('card'), 'training', 'Назовите имя вслух и дождитесь «да» от гостя.'],
    [
      'an unknown number for a table',
      { error: null, guests: [], state: 'unknown' },
      'table',
      'стол и открытый счёт',
    ],
    [
      'an unknown number for a training',
      { error: null, guests: [], state: 'unknown' },
      'training',
      'спишется оно из его абонемента',
    ],
  ])('%s', (_name, result, subject, words) => {
    expect(guestMatchExplanation(result, subject)).toContain(words);
  });

  it('runs calm, then takes the tone, headline and lines of the result; a retry only after a failure', () => {
    // Null stands for a lookup still running, not for an empty result.
    expect(matchPlateOf(null, 'table')).toMatchObject({ tone: 'calm', retry: false, lines: [] });
    expect(matchPlateOf(known('card'), 'table')).toMatchObject({
      tone: 'found',
      headline: 'Клуб знает этот номер',
      lines: ['Анна · карта клуба'],
    });
    expect(matchPlateOf({ error: new Error('x'), guests: [], state: 'failed' }, 'table')).toMatchObject({
      tone: 'broken',
      retry: true,
    });
    expect(matchPlateOf({ error: null, guests: [], state: 'incomplete' }, 'table').headline).toBe(
      'Это не похоже на номер',
    );
  });
});

describe('the confirmation', () => {
  it('disables the confirmation while a lookup runs and keeps only the newest answer', async () => {
    // Holds the resolver of each card request in call order, so index 0 belongs to the first
    // lookup and index 1 to the second.
    const answers: Array<(cards: GuestCard[]) => void> = [];
    const api: GuestLookupApi = {
      findGuestCards: () => new Promise((resolve) => answers.push(resolve)),
      listBookings: () => Promise.resolve([]),
      listPackagePurchasesPaged: () => Promise.resolve(PackagePurchasePage.create({ rows: [], total: 0 })),
    };
    const c = new GuestPhoneConfirmController({
      api,
      clubId: 1,
      phone: '+7 900 123-45-67',
      subject: 'table',
      now: () => fixtureAt(0),
    });
    // Neither lookup is awaited here: both must have asked for cards by the time answers[1] is
    // called below, as nothing yields in between.
    const first = c.lookup();
    const second = c.lookup();
    expect(c.canConfirm).toBe(false);
    const cardOf = (name: string) =>
      GuestCard.create({
        id: 1,
        clubId: 1,
        phone: '9001234567',
        name,
        discountPercent: 5,
        createdAt: fixtureAt(0),
      });
    // The newer request is answered first and awaited, so its result is in place before the older
    // one resolves.
    answers[1]!([cardOf('Новая')]);
    await second;
    // The late answer carries a different name; if it were not dropped, the plate would read
    // "Старая".
    answers[0]!([cardOf('Старая')]);
    await first;
    expect([c.canConfirm, c.plate.lines]).toEqual([true, ['Новая · карта клуба']]);
    c.dispose();
  });

  it('is confirmable at once for a short number, without a call', async () => {
    // The card search rejects if it is ever reached, and the cast allows the other two calls to be
    // left out.
    const api = { findGuestCards: () => Promise.reject(new Error('called')) } as unknown as GuestLookupApi;
    const c = new GuestPhoneConfirmController({
      api,
      clubId: 1,
      phone: '12-34',
      subject: 'table',
      now: () => fixtureAt(0),
    });
    await c.lookup();
    // Four digits are fewer than ten, which gives the incomplete state and its warn tone;
    // confirming stays possible because any result counts.
    expect([c.canConfirm, c.plate.tone]).toEqual([true, 'warn']);
    c.dispose();
  });
});
