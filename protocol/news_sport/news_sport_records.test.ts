/*
 * Checks the wire form of the sport records, their two enums and the edges between similar values.
 * A table of full samples goes to the shared kit, which hands back samples by record name. The
 * closing tests take such a sample, replace one field and read it again, so the outcome depends on
 * that field alone. Refusals are checked by error class and exact message, accepted values by the
 * field that was read.
 */
import { describe, expect, it } from 'vitest';
import { WireArgumentError } from '../registry/errors';
import type { JsonObject } from '../registry/json';
import {
  describeRecordRoundTrips,
  describeEnumCases,
  byName,
  wireFailure,
  type RecordCase,
} from '../registry/record_test_kit';
import { TournamentStatus } from '../tournaments/tournaments_records';
import * as newsSportRecords from './news_sport_records';

const at = '2026-03-01T07:00:00.000Z';
/**
 * Used for `authUserId` and `enteredByAuthUserId`, the fields declared `t.uuid` in these records.
 */
const uuid = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';

/**
 * Holds the module's own runtime exports. `TournamentStatus` is not among them, since the module
 * imports it for `TournamentMediaAdminView` without exporting it again.
 */
const declared = newsSportRecords;

/**
 * `optional` and `defaulted` follow `t.nullable` and `t.withDefault` in the definitions, and a
 * defaulted field holds its default, so `AthleteRating.rating` is 1000 while
 * `AthleteRatingDto.rating`, which has none, is 7. `enums` names the enum of a record's own field;
 * the `reason` nested in `AthleteDetailDto` is not listed there. The media view takes the first
 * value of `TournamentStatus` instead of a written name, so the sample stays valid if the
 * platform's states are renamed or reordered.
 */
const cases: RecordCase[] = [
  {
    name: 'Athlete',
    wire: {
      id: 7,
      fullName: 'text',
      slug: 'text',
      city: 'text',
      disciplines: ['text'],
      titleRank: 'text',
      titlesMd: 'text',
      photoUrl: 'text',
      bioMd: 'text',
      newsTag: 'text',
      isPublished: false,
      authUserId: uuid,
      createdAt: at,
      updatedAt: at,
    },
    optional: ['id', 'city', 'titleRank', 'titlesMd', 'photoUrl', 'bioMd', 'newsTag', 'authUserId'],
    defaulted: ['isPublished'],
  },
  {
    name: 'AthleteCardDto',
    wire: {
      id: 7,
      fullName: 'text',
      slug: 'text',
      city: 'text',
      disciplines: ['text'],
      titleRank: 'text',
      photoUrl: 'text',
      newsTag: 'text',
    },
    optional: ['city', 'titleRank', 'photoUrl', 'newsTag'],
  },
  {
    name: 'AthleteRating',
    wire: {
      id: 7,
      athleteId: 7,
      discipline: 'text',
      rating: 1000,
      gamesCount: 0,
      wins: 0,
      losses: 0,
      updatedAt: at,
    },
    optional: ['id'],
    defaulted: ['rating', 'gamesCount', 'wins', 'losses'],
  },
  {
    name: 'AthleteRatingDto',
    wire: { discipline: 'text', rating: 7, gamesCount: 7, wins: 7, losses: 7, reliability: 'text' },
  },
  {
    name: 'AthleteRatingRowDto',
    wire: {
      place: 7,
      athleteId: 7,
      athleteFullName: 'text',
      athleteSlug: 'text',
      athletePhotoUrl: 'text',
      discipline: 'text',
      rating: 7,
      gamesCount: 7,
      reliability: 'text',
      deltaPlaces: 7,
    },
    optional: ['athletePhotoUrl', 'deltaPlaces'],
  },
  {
    name: 'AthleteMatchResult',
    wire: {
      id: 7,
      discipline: 'text',
      athlete1Id: 7,
      athlete2Id: 7,
      score1: 7,
      score2: 7,
      playedAt: at,
      sourceText: 'text',
      enteredByAuthUserId: uuid,
      createdAt: at,
    },
    optional: ['id', 'sourceText'],
  },
  {
    name: 'AthleteMatchSummaryDto',
    wire: {
      matchResultId: 7,
      discipline: 'text',
      opponentId: 7,
      opponentName: 'text',
      opponentSlug: 'text',
      myScore: 7,
      opponentScore: 7,
      won: true,
      playedAt: at,
      sourceText: 'text',
    },
    optional: ['sourceText'],
  },
  {
    name: 'AthleteRatingHistory',
    wire: {
      id: 7,
      matchResultId: 7,
      athleteId: 7,
      discipline: 'text',
      ratingBefore: 7,
      ratingAfter: 7,
      reason: 'match',
      comment: 'text',
      createdAt: at,
    },
    optional: ['id', 'matchResultId', 'comment'],
    enums: { reason: 'RatingChangeReason' },
  },
  {
    name: 'AthleteRatingHistoryEntryDto',
    wire: {
      discipline: 'text',
      ratingBefore: 7,
      ratingAfter: 7,
      reason: 'match',
      comment: 'text',
      createdAt: at,
    },
    optional: ['comment'],
    enums: { reason: 'RatingChangeReason' },
  },
  {
    name: 'AthleteDetailDto',
    wire: {
      card: { __className__: 'AthleteCardDto', id: 7, fullName: 'text', slug: 'text', disciplines: ['text'] },
      titlesMd: 'text',
      bioMd: 'text',
      ratings: [
        {
          __className__: 'AthleteRatingDto',
          discipline: 'text',
          rating: 7,
          gamesCount: 7,
          wins: 7,
          losses: 7,
          reliability: 'text',
        },
      ],
      recentMatches: [
        {
          __className__: 'AthleteMatchSummaryDto',
          matchResultId: 7,
          discipline: 'text',
          opponentId: 7,
          opponentName: 'text',
          opponentSlug: 'text',
          myScore: 7,
          opponentScore: 7,
          won: true,
          playedAt: at,
        },
      ],
      ratingHistory: [
        {
          __className__: 'AthleteRatingHistoryEntryDto',
          discipline: 'text',
          ratingBefore: 7,
          ratingAfter: 7,
          reason: 'match',
          createdAt: at,
        },
      ],
    },
    optional: ['titlesMd', 'bioMd'],
  },
  {
    name: 'ExternalTournament',
    wire: {
      id: 7,
      title: 'text',
      slug: 'text',
      discipline: 'text',
      city: 'text',
      venueText: 'text',
      startDate: at,
      endDate: at,
      status: 'upcoming',
      prizeFundText: 'text',
      entryFeeText: 'text',
      streamUrl: 'text',
      videoUrl: 'text',
      coverImageUrl: 'text',
      descriptionMd: 'text',
      bracketJson: 'text',
      resultsMd: 'text',
      isPublished: false,
      createdAt: at,
      updatedAt: at,
    },
    optional: [
      'id',
      'venueText',
      'endDate',
      'prizeFundText',
      'entryFeeText',
      'streamUrl',
      'videoUrl',
      'coverImageUrl',
      'descriptionMd',
      'bracketJson',
      'resultsMd',
    ],
    defaulted: ['isPublished'],
    enums: { status: 'ExternalTournamentStatus' },
  },
  {
    name: 'PortalTournamentDto',
    wire: {
      source: 'text',
      slug: 'text',
      title: 'text',
      discipline: 'text',
      city: 'text',
      venueText: 'text',
      clubName: 'text',
      clubSlug: 'text',
      startDate: at,
      endDate: at,
      status: 'upcoming',
      prizeFundText: 'text',
      entryFeeText: 'text',
      streamUrl: 'text',
      videoUrl: 'text',
      coverImageUrl: 'text',
      descriptionMd: 'text',
      isDemo: true,
      platformTournamentId: 7,
      externalTournamentId: 7,
    },
    optional: [
      'city',
      'venueText',
      'clubName',
      'clubSlug',
      'endDate',
      'prizeFundText',
      'entryFeeText',
      'streamUrl',
      'videoUrl',
      'coverImageUrl',
      'descriptionMd',
      'isDemo',
      'platformTournamentId',
      'externalTournamentId',
    ],
    enums: { status: 'ExternalTournamentStatus' },
  },
  {
    name: 'PortalTournamentDetailDto',
    wire: {
      card: {
        __className__: 'PortalTournamentDto',
        source: 'text',
        slug: 'text',
        title: 'text',
        discipline: 'text',
        startDate: at,
        status: 'upcoming',
      },
      rulesText: 'text',
      resultsMd: 'text',
      bracketJson: 'text',
    },
    optional: ['rulesText', 'resultsMd', 'bracketJson'],
  },
  {
    name: 'TournamentMedia',
    wire: {
      id: 7,
      tournamentId: 7,
      slug: 'text',
      streamUrl: 'text',
      videoUrl: 'text',
      coverImageUrl: 'text',
      editorialIntro: 'text',
      createdAt: at,
      updatedAt: at,
    },
    optional: ['id', 'streamUrl', 'videoUrl', 'coverImageUrl', 'editorialIntro'],
  },
  {
    name: 'TournamentMediaAdminView',
    wire: {
      media: {
        __className__: 'TournamentMedia',
        tournamentId: 7,
        slug: 'text',
        createdAt: at,
        updatedAt: at,
      },
      tournamentTitle: 'text',
      tournamentStatus: TournamentStatus.values[0] as string,
      tournamentStartTime: at,
    },
    enums: { tournamentStatus: 'TournamentStatus' },
  },
  {
    name: 'NewsSportSnapshotResult',
    wire: {
      externalTournamentsCreated: 0,
      externalTournamentsUpdated: 0,
      athletesCreated: 0,
      athletesUpdated: 0,
      matchResultsCreated: 0,
      matchResultsSkipped: 0,
      disciplinesRecalculated: ['text'],
      errors: ['text'],
    },
    defaulted: [
      'externalTournamentsCreated',
      'externalTournamentsUpdated',
      'athletesCreated',
      'athletesUpdated',
      'matchResultsCreated',
      'matchResultsSkipped',
    ],
  },
];

/**
 * Kept because the tests below need complete samples: a record with a required field missing could
 * fail for that reason and not for the value under test.
 */
const fixtures = describeRecordRoundTrips(declared, cases);

// Only the enums declared in this module are listed, with their values in order of declaration.
// `TournamentStatus` belongs to the tournaments module.
describeEnumCases(declared, [
  ['RatingChangeReason', ['match', 'manual']],
  ['ExternalTournamentStatus', ['upcoming', 'live', 'finished', 'cancelled']],
]);

// The two tournament states are different enums: a platform state is no outside one, and the
// reverse; a rating change names its cause by one of two names only.
describe('sport values', () => {
  // Each row gives a title for `%s`, the record to read, the field to replace and the full error
  // text. The message names the refused value and the enum, not the record or field. 'Live'
  // differs from the valid 'live' only in its capital, so matching is by exact letter case.
  it.each<[string, string, JsonObject, string]>([
    [
      'an outside tournament in a platform state',
      'ExternalTournament',
      { status: 'completed' },
      'Value "completed" cannot be converted to "ExternalTournamentStatus"',
    ],
    [
      'an outside state in another letter case',
      'ExternalTournament',
      { status: 'Live' },
      'Value "Live" cannot be converted to "ExternalTournamentStatus"',
    ],
    [
      'a rating change by seeding',
      'AthleteRatingHistory',
      { reason: 'seed' },
      'Value "seed" cannot be converted to "RatingChangeReason"',
    ],
  ])('refuses %s', (_name, record, patch, message) => {
    // The patch is spread last so that it replaces the sample's valid value: for the first row
    // `status` goes from 'upcoming' to 'completed', and all other fields stay readable.
    const error = wireFailure(() => byName(record, { ...fixtures.wire(record), ...patch }));
    // Comparing `constructor` demands `WireArgumentError` itself; an instance of a subclass would
    // not pass. Putting class and message in one array shows both when the test fails.
    expect([error.constructor, error.message]).toEqual([WireArgumentError, message]);
  });

  // Both values are ones that a careless change would lose. 'completed' is refused for an outside
  // tournament above but belongs to the platform's enum. 0 is falsy, so a default applied by
  // truthiness would turn it into 1000.
  it('reads a platform state in the media view, and a rating of 0 as 0', () => {
    // The status is set by name because the sample carries whichever state comes first in the
    // enum.
    const view = byName('TournamentMediaAdminView', {
      ...fixtures.wire('TournamentMediaAdminView'),
      tournamentStatus: 'completed',
    });
    // `toMatchObject` looks only at the listed field, so the nested media and the other fields do
    // not have to be repeated.
    expect(view).toMatchObject({ tournamentStatus: 'completed' });
    // The default of 1000 stands in for a missing rating; a 0 that was sent is a real value and
    // must survive reading.
    expect(byName('AthleteRating', { ...fixtures.wire('AthleteRating'), rating: 0 })).toMatchObject({
      rating: 0,
    });
  });
});
