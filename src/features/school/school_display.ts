/**
 * What the school tells the guest display after each fresh load: the showcase's coaches and the
 * lesson package types. The showcase's messages are built by the display's own builders, which
 * are not in the program yet; until then the school sends through `silentSchoolDisplay`, which
 * sends nothing, so the controllers already call the port at the moments the messages belong to.
 */
import type { Instant } from '../../../protocol/registry/instant';
import type { Teacher, TeacherScheduleTemplate } from '../../../protocol/school/school_records';
import type { PackageTemplate } from '../../../protocol/school/school_records_2';

export interface SchoolDisplay {
  /** The coaches message: this venue's coaches (every venue's when null), with the windows known. */
  showCoaches(
    teachers: readonly Teacher[],
    at: Instant,
    venueId: number | null,
    windowsByTeacher: ReadonlyMap<number, readonly TeacherScheduleTemplate[]>,
  ): void;
  /** The packs message: the package types and the coaches they name. */
  showPackages(templates: readonly PackageTemplate[], at: Instant, teachers: readonly Teacher[]): void;
}

/** The port until the showcase's messages exist: it sends nothing. */
export const silentSchoolDisplay: SchoolDisplay = {
  showCoaches: () => {},
  showPackages: () => {},
};
