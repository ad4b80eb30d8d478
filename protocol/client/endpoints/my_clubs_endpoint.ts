/**
 * The one "clubAdmin" method the sign-in calls, the list of the person's clubs, in a module of its
 * own: the sign-in's client has this part of the endpoint, and the rest of "clubAdmin" (with the
 * records its other methods decode) loads with the desk.
 */
import { myClubViewList } from '../../tenant/club_lists';
import { defineRowEndpoint, method } from './endpoint_rows';

/** The sign-in's method of "clubAdmin". */
export const myClubsMethods = {
  listMyClubs: method([], myClubViewList),
};

/** The sign-in's part of "clubAdmin"; the full endpoint (`EndpointClubAdmin`) replaces it. */
export const EndpointMyClubs = defineRowEndpoint('clubAdmin', myClubsMethods);
