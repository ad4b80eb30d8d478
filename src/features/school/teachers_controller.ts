/**
 * Behind the coaches tab: the club's coaches, venues and (for managers and owners) the applications
 * that reached the club, one selected coach with its weekly windows, and every write of the tab.
 * After each successful load (and windows load) it tells the guest display of the coaches.
 *
 * Loads have no counter: two overlapping loads both apply, in the order they arrive. A windows
 * answer counts only while its coach is still the selected one. Writes are online only: the server
 * call comes first, and a failed one changes nothing and reaches the caller unchanged.
 */
import type { Instant } from '../../../protocol/registry/instant';
import type {
  Teacher,
  TeacherApplication,
  TeacherScheduleTemplate,
} from '../../../protocol/school/school_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { ChangeNotifier } from '../../core/notifier';
import type { SchoolDisplay } from './school_display';
import type { TeachersApi } from './school_data';

export type SchoolAdminState = 'loading' | 'error' | 'ready';

const byWeekThenStart = (a: TeacherScheduleTemplate, b: TeacherScheduleTemplate) =>
  a.weekday - b.weekday || a.startMinutes - b.startMinutes;

export class TeachersController extends ChangeNotifier {
  readonly clubId: number;
  readonly isManager: boolean;
  readonly venueId: number | null;
  readonly #api: TeachersApi;
  readonly #display: SchoolDisplay;
  readonly #now: () => Instant;

  #state: SchoolAdminState = 'loading';
  #error: unknown = null;
  #teachers: readonly Teacher[] = [];
  #venues: readonly Venue[] = [];
  #applications: readonly TeacherApplication[] = [];
  #schoolEnabled: boolean;
  #selectedTeacherId: number | null = null;
  #templatesState: SchoolAdminState = 'loading';
  #templates: readonly TeacherScheduleTemplate[] = [];
  readonly #templatesByTeacher = new Map<number, readonly TeacherScheduleTemplate[]>();

  constructor(
    args: {
      readonly clubId: number;
      readonly isManager: boolean;
      readonly schoolEnabled: boolean;
      readonly venueId: number | null;
    },
    deps: { readonly api: TeachersApi; readonly display: SchoolDisplay; readonly now: () => Instant },
  ) {
    super();
    this.clubId = args.clubId;
    this.isManager = args.isManager;
    this.venueId = args.venueId;
    this.#schoolEnabled = args.schoolEnabled;
    this.#api = deps.api;
    this.#display = deps.display;
    this.#now = deps.now;
  }

  get state(): SchoolAdminState {
    return this.#state;
  }
  get error(): unknown {
    return this.#error;
  }
  get teachers(): readonly Teacher[] {
    return this.#teachers;
  }
  get venues(): readonly Venue[] {
    return this.#venues;
  }
  get applications(): readonly TeacherApplication[] {
    return this.#applications;
  }
  get schoolEnabled(): boolean {
    return this.#schoolEnabled;
  }
  get selectedTeacherId(): number | null {
    return this.#selectedTeacherId;
  }
  get selectedTeacher(): Teacher | null {
    return this.#teachers.find((t) => t.id === this.#selectedTeacherId) ?? null;
  }
  get templatesState(): SchoolAdminState {
    return this.#templatesState;
  }
  get templates(): readonly TeacherScheduleTemplate[] {
    return this.#templates;
  }

  /** The name of a venue of the club, or "" for one not listed. */
  venueName(venueId: number): string {
    return this.#venues.find((v) => v.id === venueId)?.name ?? '';
  }

  /** Coaches, venues and applications, then the selected coach's windows; never fails. */
  async load(): Promise<void> {
    this.#state = 'loading';
    this.#error = null;
    this.notifyListeners();
    try {
      const [teachers, venues, applications] = await Promise.all([
        this.#api.listTeachersAdmin(this.clubId),
        this.#api.listVenues(this.clubId),
        this.isManager ? this.#api.listApplicationsForClub(this.clubId) : Promise.resolve([]),
      ]);
      if (this.disposed) return;
      this.#teachers = [...teachers].sort((a, b) => a.sortOrder - b.sortOrder);
      this.#venues = venues;
      this.#applications = this.isManager ? applications : [];
      if (!this.#teachers.some((t) => t.id === this.#selectedTeacherId)) {
        this.#selectedTeacherId = this.#teachers[0]?.id ?? null;
      }
      this.#state = 'ready';
      this.#pushCoaches();
      this.notifyListeners();
    } catch (e) {
      if (this.disposed) return;
      this.#state = 'error';
      this.#error = e;
      this.notifyListeners();
      return;
    }
    if (this.#selectedTeacherId !== null) await this.loadTemplates();
  }

  /** The selected coach's windows; an answer for a coach no longer selected is dropped. */
  async loadTemplates(): Promise<void> {
    const teacherId = this.#selectedTeacherId;
    if (teacherId === null) return;
    this.#templatesState = 'loading';
    this.notifyListeners();
    try {
      const list = await this.#api.listScheduleTemplates(this.clubId, teacherId);
      if (this.disposed || this.#selectedTeacherId !== teacherId) return;
      this.#templates = [...list].sort(byWeekThenStart);
      this.#templatesState = 'ready';
      this.#templatesByTeacher.set(teacherId, this.#templates);
      this.#pushCoaches();
    } catch {
      if (this.disposed || this.#selectedTeacherId !== teacherId) return;
      this.#templatesState = 'error';
    }
    this.notifyListeners();
  }

  selectTeacher(teacherId: number): void {
    if (teacherId === this.#selectedTeacherId) return;
    this.#selectedTeacherId = teacherId;
    this.notifyListeners();
    void this.loadTemplates();
  }

  async saveTeacher(teacher: Teacher): Promise<void> {
    const saved = await this.#api.upsertTeacher(teacher);
    this.#selectedTeacherId = saved.id;
    await this.load();
  }

  async saveTemplate(template: TeacherScheduleTemplate): Promise<void> {
    await this.#api.upsertScheduleTemplate(template);
    await this.loadTemplates();
  }

  async deleteTemplate(templateId: number): Promise<void> {
    await this.#api.deleteScheduleTemplate(this.clubId, templateId);
    await this.loadTemplates();
  }

  async acceptApplication(
    applicationId: number,
    discipline: string | null,
    priceLessonKopecks: number,
    venueId: number,
  ): Promise<void> {
    const teacher = await this.#api.acceptTeacherApplication(
      this.clubId,
      applicationId,
      venueId,
      priceLessonKopecks,
      // The wire's discipline is a text: none travels as the empty one, which the platform reads as unset.
      discipline ?? '',
    );
    this.#selectedTeacherId = teacher.id;
    await this.load();
  }

  /** Switches the club's online sign-up and shows what the server answered. */
  async setSchoolEnabled(enabled: boolean): Promise<void> {
    const club = await this.#api.setSchoolEnabled(this.clubId, enabled);
    if (this.disposed) return;
    this.#schoolEnabled = club.isSchoolEnabled;
    this.notifyListeners();
  }

  #pushCoaches(): void {
    this.#display.showCoaches(this.#teachers, this.#now(), this.venueId, this.#templatesByTeacher);
  }
}
