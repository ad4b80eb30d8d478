/*
 * Checks how `clubProfileOf` turns the setting's text into a club profile. Unset or blank text
 * gives null, a valid JSON object comes back as an equal profile, and anything malformed throws.
 */
import { describe, expect, it } from 'vitest';
import { clubProfileOf } from '../build_settings.config';
import { standinClubProfile } from '../standin/seed';

describe('the build’s club profile (CLUB_PROFILE)', () => {
  it('is none when unset and reads the stand-in’s own', () => {
    expect(clubProfileOf(undefined)).toBeNull();
    expect(clubProfileOf('  ')).toBeNull();
    expect(clubProfileOf(JSON.stringify(standinClubProfile))).toEqual(standinClubProfile);
  });

  it.each([
    ['not JSON', '{clubId: 1}', /not JSON/],
    ['a list', '[]', /not a JSON object/],
    ['no club id', JSON.stringify({ ...standinClubProfile, clubId: 'Северный' }), /"clubId" is no club id/],
    ['a blank Wi-Fi', JSON.stringify({ ...standinClubProfile, wifi: ' ' }), /"wifi"/],
    [
      'an INN of 11 digits',
      JSON.stringify({ ...standinClubProfile, inn: '77012345678' }),
      /"inn" must be 10 or 12 digits/,
    ],
    [
      'an OGRNIP with a letter',
      JSON.stringify({ ...standinClubProfile, ogrnip: '31277460001234X' }),
      /"ogrnip"/,
    ],
  ])('stops the build for %s', (_, text, message) => {
    expect(() => clubProfileOf(text)).toThrow(message);
  });
});
