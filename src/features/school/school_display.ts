/**
 * What the school tells the guest display after each fresh load: the showcase's coaches and the
 * lesson package types. `vitrinaSchoolDisplay` builds the messages and sends them over the
 * window's guest display link; `silentSchoolDisplay` (tests, a desk without a display) sends nothing.
 */
import type { Instant } from '../../../protocol/registry/instant';
import type { Teacher, TeacherScheduleTemplate } from '../../../protocol/school/school_records';
import type { PackageTemplate } from '../../../protocol/school/school_records_2';
import type { VitrinaShow } from '../../core/vitrina/vitrina_channel';
import { vitrinaCoachesOf, vitrinaPackagesOf } from '../../core/vitrina/vitrina_people_from_desk';
import { sendToVitrina } from '../../core/vitrina/vitrina_send';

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

/** The port that sends nothing. */
export const silentSchoolDisplay: SchoolDisplay = {
  showCoaches: () => {},
  showPackages: () => {},
};

/** The school's messages over the window's guest display link. */
export function vitrinaSchoolDisplay(channel: VitrinaShow): SchoolDisplay {
  return {
    showCoaches: (teachers, at, venueId, windows) =>
      void sendToVitrina(channel, vitrinaCoachesOf(teachers, at, venueId, windows).toMap(), 'School'),
    showPackages: (templates, at, teachers) =>
      void sendToVitrina(channel, vitrinaPackagesOf(templates, at, teachers).toMap(), 'School'),
  };
}
