/**
 * The state of a table's light as the desk shows it: on the hall's cards, in the hall's grouping and
 * in the session panel's light rows. The light coordinator works it out from the table's relay
 * channel, its last known state, the last failed light action and the stray lights it found; the
 * screens only read it, so cards and the panel can be built and tested without the coordinator.
 */

/** A table's light, as the screens show it. */
export const TableLightState = {
  /** No relay channel is bound to the table (or the screen has no light coordinator). */
  none: 'none',
  /** The channel was last known on. */
  on: 'on',
  /** The channel was last known off. */
  off: 'off',
  /** A light burns over a table without a session. */
  orphanOn: 'orphanOn',
  /** No reading yet, or the table's last light action failed. */
  unknown: 'unknown',
} as const;
export type TableLightState = (typeof TableLightState)[keyof typeof TableLightState];
