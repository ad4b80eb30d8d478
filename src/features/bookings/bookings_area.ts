/** What the bookings register with the desk: their queued kinds. */
import type { DeskArea } from '../../core/desk/desk_area';
import { bookingsOpKinds } from './bookings_op_kinds';

export const bookingsArea: DeskArea = { name: 'bookings', opKinds: bookingsOpKinds };
