/*
 * Checks what the display port puts on a recording link: the bracket code followed by its
 * withdrawal, and an events message built from one feed.
 */
import { expect, it } from 'vitest';
import { fixtureVenue } from '../../core/hall/hall_fixtures';
import { VitrinaEvents } from '../../core/vitrina/vitrina_showcase';
import { RecordingVitrina } from '../../core/vitrina/vitrina_kit';
import { VITRINA_TOURNAMENT_OFF, VitrinaTournament } from '../../core/vitrina/vitrina_tournament';
import { vitrinaTournamentDisplay } from './tournament_display';
import { matchFixture, tAt, tournamentFixture } from './tournaments_test_kit';

it('is sent and withdrawn over the link without waiting for it', async () => {
  const link = new RecordingVitrina();
  const display = vitrinaTournamentDisplay(link);
  display.showBracketCode(new VitrinaTournament('Кубок', 'u', 'd'));
  // Nothing is awaited before the check below, so both messages must reach the link during the
  // calls themselves, in call order.
  display.withdrawBracketCode();
  expect(link.sent).toEqual([
    { kind: 'tournament', audience: 'hall', tourTitle: 'Кубок', tourUrl: 'u', tourDisplayUrl: 'd' },
    VITRINA_TOURNAMENT_OFF,
  ]);
});

it('sends the venue’s events with the bracket’s matches and the waiting list', () => {
  const link = new RecordingVitrina();
  // A fixed clock makes the message's time predictable; it is compared at the end.
  const display = vitrinaTournamentDisplay(link, () => tAt(0));
  const t = tournamentFixture();
  const venue = fixtureVenue();
  display.showEvents({
    tournaments: [t],
    venue,
    matches: new Map([[t.id as number, [matchFixture(1, 1, 0)]]]),
    waitlistCounts: new Map([[t.id as number, 2]]),
  });
  // Reads the sent map back into events, so the check does not depend on the map's own keys.
  const events = VitrinaEvents.fromMap(link.sent[0])!;
  expect(events.items.map((e) => [e.id, e.waitlist, e.total])).toEqual([[t.id, 2, 1]]);
  expect(events.atMs).toBe(tAt(0).epochMillis);
});
