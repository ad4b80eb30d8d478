/** The school's server calls: each controller's slice of the facade, declared once. */
import type { DeskApi } from '../../core/api/desk_api';

/** The venue day: its coaches, its trainings and their outcomes, a sign-up. */
export type SchoolDayApi = Pick<
  DeskApi,
  'listTeachersAdmin' | 'listTrainings' | 'cancelTraining' | 'setTrainingOutcome' | 'createStaffTraining'
>;

/** A coach's weekly windows, as the sign-up reads them. */
export type ScheduleTemplatesApi = Pick<DeskApi, 'listScheduleTemplates'>;

/** The coaches tab: coaches, venues, applications, windows and the online sign-up switch. */
export type TeachersApi = Pick<
  DeskApi,
  | 'listTeachersAdmin'
  | 'listVenues'
  | 'listApplicationsForClub'
  | 'listScheduleTemplates'
  | 'upsertTeacher'
  | 'upsertScheduleTemplate'
  | 'deleteScheduleTemplate'
  | 'acceptTeacherApplication'
  | 'setSchoolEnabled'
>;

/** The packages tab: package types, coaches, sales and their payment. */
export type PackagesApi = Pick<
  DeskApi,
  | 'listPackageTemplatesAdmin'
  | 'listTeachersAdmin'
  | 'listPackagePurchasesPaged'
  | 'confirmPackagePayment'
  | 'cancelPackagePurchase'
  | 'upsertPackageTemplate'
>;

/** A sale's history of charged trainings. */
export type PackageDeductionsApi = Pick<DeskApi, 'listPackageDeductions'>;

/** The coach's own fortnight, for the signed-in person, with no club. */
export type MyDayApi = Pick<DeskApi, 'listTrainingsIRun' | 'listChallengesIHost'>;

/** A coach's weekly windows, as the sign-up reads them. */
export function coachWindows(api: ScheduleTemplatesApi, clubId: number, teacherId: number) {
  return api.listScheduleTemplates(clubId, teacherId);
}

/** The number of sales waiting for payment, for the packages tab's badge. */
export async function waitingSalesCount(
  api: Pick<DeskApi, 'listPackagePurchasesPaged'>,
  clubId: number,
): Promise<number> {
  return (await api.listPackagePurchasesPaged(clubId, 1, { pendingOnly: true, offset: 0, query: null }))
    .total;
}
