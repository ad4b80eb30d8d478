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
  /**
   * No reading yet: nothing was sent and nothing read (a workstation that is not the lights master
   * before its first check of the relays). Nothing failed, so nothing is shown as a failure.
   */
  unknown: 'unknown',
  /** The table's last light action failed: shown as a failure with its repeat. */
  failed: 'failed',
} as const;
export type TableLightState = (typeof TableLightState)[keyof typeof TableLightState];

/** What the light of one table is worked out from. */
export interface TableLightFacts {
  /** A relay channel is bound to the table. */
  readonly bound: boolean;
  readonly hasOpenSession: boolean;
  /** The stray-light check found the table's light burning. */
  readonly strayFound: boolean;
  /** The channel's last known state; null before any reading. */
  readonly lastKnownOn: boolean | null;
  /** The table's last light action failed. */
  readonly lastActionFailed: boolean;
}

/**
 * The light of one table. A light over a running session is never stray (it is meant to burn), and
 * without a bound channel there is nothing to show whatever else is known. Only a command that was
 * sent and failed reads as a failure; a light not read yet is merely unknown.
 */
export function tableLightStateOf(facts: TableLightFacts): TableLightState {
  if (!facts.bound) return TableLightState.none;
  if (facts.strayFound && !facts.hasOpenSession) return TableLightState.orphanOn;
  if (facts.lastActionFailed) return TableLightState.failed;
  if (facts.lastKnownOn === null) return TableLightState.unknown;
  return facts.lastKnownOn ? TableLightState.on : TableLightState.off;
}
