/** Small records for the tablet's tests: the chosen club and the club's venues. */
import { Instant } from '../../../protocol/registry/instant';
import { Club, MyClubView, Venue } from '../../../protocol/tenant/tenant_records';

/** The staff member's view of club `id`. */
export function tabletClub(id = 1, name = 'Северный'): MyClubView {
  return MyClubView.create({
    club: Club.create({ id, name, slug: `club${id}`, city: 'Москва', createdAt: Instant.fromEpochMillis(0) }),
    role: 'staff',
  });
}

/** A venue of club 1 in Moscow time. */
export function tabletVenue(id: number, name = `Площадка ${id}`, clubId = 1): Venue {
  return Venue.create({
    id,
    clubId,
    name,
    address: `Улица ${id}`,
    city: 'Москва',
    timezone: 'Europe/Moscow',
    openMinutes: 720,
    closeMinutes: 120,
    createdAt: Instant.fromEpochMillis(0),
  });
}
