/**
 * Whether a start that chose the desk face should run as the table tablet instead. Only a tablet
 * build, or a device that was marked as a tablet (`saveTabletMode`), answers yes:
 * answering yes by default would leave the desk unreachable on every machine.
 */
import type { Preferences } from '../../platform/preferences/preferences';

/** The plain preference that marks this device as a table tablet. */
export const TABLET_MODE_PREF = 'tablet.mode';

/** What the check reads. */
export interface TabletModeDeps {
  /** The build-time switch `DESK_TABLET`. */
  readonly deskTablet: boolean;
  /** Opens the device's preferences; a failure counts as "no mark". */
  readonly preferences: () => Promise<Preferences>;
  readonly print?: (line: string) => void;
}

/** True in a tablet build (without reading anything) or when the device carries the tablet mark. */
export async function resolveStoredTabletMode(deps: TabletModeDeps): Promise<boolean> {
  if (deps.deskTablet) return true;
  try {
    const prefs = await deps.preferences();
    return (await prefs.getBool(TABLET_MODE_PREF)) === true;
  } catch (e) {
    (deps.print ?? ((line: string) => console.warn(line)))(
      `[TabletMode] отметка планшета не читается — запускаем кассу: ${String(e)}`,
    );
    return false;
  }
}

/** Marks (or unmarks) this device as a table tablet. */
export async function saveTabletMode(prefs: Preferences, on: boolean): Promise<void> {
  if (on) await prefs.setBool(TABLET_MODE_PREF, true);
  else await prefs.remove(TABLET_MODE_PREF);
}
