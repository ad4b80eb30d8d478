/** A venue record for tests: club 1, open 10:00 to midnight. */
import { Instant } from '../../protocol/registry/instant';
import { Venue } from '../../protocol/tenant/tenant_records';

export function testVenue(id = 1, name = 'Север', timezone = 'Europe/Moscow'): Venue {
  return Venue.create({
    id,
    clubId: 1,
    name,
    address: '',
    city: '',
    timezone,
    openMinutes: 600,
    closeMinutes: 1440,
    createdAt: Instant.fromEpochMillis(0),
  });
}
