/*
 * Checks four helpers apart from one another: the notes shown when venues share a menu, the links
 * made from photo paths, the record of a staff action, and the tournament list for guests. The
 * first two run from tables whose rows hold an input and its expected answer, where null means no
 * note or no link. No state passes between the blocks; only the staff action block needs set-up, a
 * console spy that is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ActionTrail } from './action_trail';
import { uploadedMediaUrl } from './media_url';
import { TournamentDemo } from './tournament_demo';
import { VenueMenuScope } from './venue_menu_scope';

describe('VenueMenuScope', () => {
  const a = { id: 1, name: 'A' };
  const b = { id: 2, name: 'B' };
  const c = { id: 3, name: 'C' };
  const d = { id: 4, name: 'D' };
  const noId = { id: null, name: 'Без номера' };

  // `others` is the exact wording for the venues besides A, in the order of the given list and not
  // sorted: [d, a, b, c] names D, then B, then C, with «и» before the last. The venue with a null
  // id neither makes the menu shared nor appears in a text.
  it.each([
    { name: 'one venue', venues: [a], others: null },
    { name: 'a venue without id is never named', venues: [a, noId], others: null },
    { name: 'two venues', venues: [a, b], others: '«B»' },
    { name: 'three venues', venues: [a, b, c], others: '«B» и «C»' },
    { name: 'four venues', venues: [d, a, b, c], others: '«D», «B» и «C»' },
  ])('$name', ({ venues, others }) => {
    const scope = VenueMenuScope.of(venues, a);
    expect(scope.isShared).toBe(others !== null);
    if (others === null) {
      for (const note of [
        scope.posNote,
        scope.stopListWarning,
        scope.inventoryWarning,
        scope.stockQtyNote,
        scope.stockNote,
      ]) {
        expect(note).toBeNull();
      }
    } else {
      // This note is pinned whole; the three longer texts below are pinned only around the venue
      // names, so the rest of their wording may change.
      expect(scope.posNote).toBe(
        `Меню общее на клуб — в списке есть и позиции зала ${others}. Раздельных меню по площадкам пока нет.`,
      );
      expect(scope.stopListWarning).toContain(`позиция пропадёт и в зале ${others}.`);
      expect(scope.inventoryWarning).toContain(`то же число считает зал ${others}.`);
      expect(scope.stockNote).toContain(`те же числа видит зал ${others},`);
      expect(scope.stockQtyNote).toBe('клубное');
    }
  });
});

describe('uploadedMediaUrl', () => {
  const base = 'https://api.kernbay.ru/';
  // The port 443 row loses its port because URL drops a scheme's default one, while 8443 differs
  // from the base's 443 and gives null. The slash-backslash row passes as relative, yet URL reads
  // the backslash as a slash and takes a new host, so only the host comparison after parsing stops
  // it. The unclosed bracket makes URL throw, which also ends as null.
  it.each([
    ['/media/p.jpg', 'https://api.kernbay.ru/media/p.jpg'],
    ['media/p.jpg', 'https://api.kernbay.ru/media/p.jpg'],
    ['  /media/p.jpg  ', 'https://api.kernbay.ru/media/p.jpg'],
    ['https://api.kernbay.ru/m/p.jpg', 'https://api.kernbay.ru/m/p.jpg'],
    ['https://api.kernbay.ru:443/m/p.jpg', 'https://api.kernbay.ru/m/p.jpg'],
    ['https://evil.example/p.jpg', null],
    ['http://api.kernbay.ru/p.jpg', null],
    ['https://api.kernbay.ru:8443/p.jpg', null],
    ['//evil.example/p.jpg', null],
    ['/\\evil.example/p.jpg', null],
    ['\\\\evil.example/p.jpg', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['http://[bad', null],
    ['', null],
    [null, null],
  ])('%j', (path, link) => {
    expect(uploadedMediaUrl(path, base)).toBe(link);
  });

  // The slash that ends the base keeps `api/` as a folder; without it, URL would replace that last
  // segment with `p.jpg`.
  it('keeps the server base path for relative files', () => {
    expect(uploadedMediaUrl('p.jpg', 'https://host.example/api/')).toBe('https://host.example/api/p.jpg');
  });

  it('gives nothing when the server address does not parse', () => {
    expect(uploadedMediaUrl('/p.jpg', 'not a url')).toBeNull();
  });
});

describe('ActionTrail.record', () => {
  let warn: MockInstance<typeof console.warn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it('sends the wire name and note and returns before the answer', () => {
    // This promise never settles, so the expectation below can hold only if the call is made
    // before `record` returns.
    const api = { logStaffAction: vi.fn(() => new Promise<void>(() => {})) };
    ActionTrail.record(api, 'paymentAbandoned', 7, 'Стол 3');
    expect(api.logStaffAction).toHaveBeenCalledWith(7, 'payment_abandoned', 'Стол 3');
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('offline');
      },
    ],
  ])('a call that %s only prints its line', async (_name, call) => {
    expect(() => ActionTrail.record({ logStaffAction: call }, 'ageDenied', 7)).not.toThrow();
    // A rejection is handled in a microtask, after `record` has returned; this one turn lets the
    // handler print. The row that throws goes through the same wait.
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith('[ActionTrail] age_denied не записан: Error: offline');
  });
});

describe('TournamentDemo.guestVisible', () => {
  it('drops demonstrations and keeps the order', () => {
    // Only `isDemo: true` drops an item: id 3 has no such field and id 4 holds null, and both
    // stay.
    const list = [{ id: 1, isDemo: false }, { id: 2, isDemo: true }, { id: 3 }, { id: 4, isDemo: null }];
    expect(TournamentDemo.guestVisible(list).map((t) => t.id)).toEqual([1, 3, 4]);
    expect(TournamentDemo.guestVisible([{ isDemo: true }])).toEqual([]);
  });
});
