/** The finance section's shared formats, used also by the guest cards and the maintenance works. */
import { venueLocal, type InstantInput, type VenueClock } from '../../core/venue_time';

const two = (n: number) => String(n).padStart(2, '0');

/** DD.MM.YYYY of the instant on the venue's wall clock. */
export function formatVenueDate(instant: InstantInput, venue: VenueClock): string {
  const local = venueLocal(instant, venue);
  return `${two(local.getUTCDate())}.${two(local.getUTCMonth() + 1)}.${local.getUTCFullYear()}`;
}

/** The date of a work or a record on the venue's wall clock; the same format as `formatVenueDate`. */
export const formatWorkDate = formatVenueDate;
