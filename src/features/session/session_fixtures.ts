/**
 * The hall record fixtures the session panel's tests build their tables from: the hall's own set,
 * so a session case and a hall case describe the same table, session and booking.
 */
export { fixtureAsset, fixtureAt, fixtureBooking, fixtureSession, fixtureTable } from '../hall/hall_exports';
