/**
 * Which desk sections a member sees, from their club role and work profile; which profiles may be
 * assigned to a role; and the recognition of a free-text position title as a profile.
 *
 * The server enforces access itself; these rules decide only what the desk offers. A profile
 * narrows what the role grants, never widens it.
 */
import { DeskSection } from './desk_section';
import { roleAtLeast, WORK_PROFILES, type ClubRole, type WorkProfile } from './tenant_enums';

const LABELS: Readonly<Record<WorkProfile, string>> = {
  owner: 'Владелец',
  director: 'Директор',
  accountant: 'Бухгалтер',
  manager: 'Управляющий',
  shiftLead: 'Старший смены',
  admin: 'Администратор',
  waiter: 'Официант',
  bartender: 'Бармен',
  hookah: 'Кальянщик',
  cook: 'Повар',
  coach: 'Тренер',
  tech: 'Техник',
  hostess: 'Хостес',
};

const MIN_ROLES: Readonly<Record<WorkProfile, ClubRole>> = {
  owner: 'owner',
  director: 'owner',
  accountant: 'owner',
  manager: 'manager',
  shiftLead: 'manager',
  admin: 'staff',
  waiter: 'staff',
  bartender: 'staff',
  hookah: 'staff',
  cook: 'staff',
  coach: 'staff',
  tech: 'staff',
  hostess: 'staff',
};

/** The Russian label and the lowest role that may hold a profile. */
export const WorkProfileText = {
  label: (profile: WorkProfile): string => LABELS[profile],
  minRole: (profile: WorkProfile): ClubRole => MIN_ROLES[profile],
};

const S = DeskSection;

const DEFAULT_SECTIONS: readonly DeskSection[] = [
  S.hall,
  S.bookings,
  S.bar,
  S.shift,
  S.kitchen,
  S.devices,
  S.vitrina,
  S.tournaments,
  S.school,
];

const OWN_SECTIONS: Partial<Record<WorkProfile, readonly DeskSection[]>> = {
  admin: [S.hall, S.bookings, S.bar, S.shift, S.kitchen, S.devices, S.vitrina, S.tournaments],
  waiter: [S.hall, S.bar, S.bookings, S.shift],
  bartender: [S.bar, S.kitchen, S.shift],
  cook: [S.kitchen, S.bar, S.shift],
  hookah: [S.bar, S.kitchen, S.shift],
  accountant: [],
  coach: [S.school, S.shift],
  tech: [S.devices, S.shift],
  hostess: [S.bookings, S.hall, S.shift],
};

/** Management sections in order; finance is the owner's only. */
const MANAGEMENT_SECTIONS: readonly DeskSection[] = [
  S.pulse,
  S.staff,
  S.guestCards,
  S.stock,
  S.finance,
  S.log,
  S.settings,
];

const MANAGEMENT_WHITELIST: Partial<Record<WorkProfile, ReadonlySet<DeskSection>>> = {
  accountant: new Set([S.pulse, S.finance, S.log]),
};

/** Section access by role and work profile. */
export const WorkProfileAccess = {
  /** The profile itself, or the one a member without a profile works as for their role. */
  effectiveProfile(role: ClubRole, profile: WorkProfile | null | undefined): WorkProfile {
    if (profile) return profile;
    if (role === 'owner') return 'owner';
    if (role === 'manager') return 'manager';
    return 'admin';
  },

  /** The sections the desk shows, in order; never empty. */
  sectionsOf(profile: WorkProfile | null | undefined, role: ClubRole): DeskSection[] {
    const p = WorkProfileAccess.effectiveProfile(role, profile);
    const out = [...(OWN_SECTIONS[p] ?? DEFAULT_SECTIONS)];
    if (role !== 'staff') {
      const whitelist = MANAGEMENT_WHITELIST[p];
      for (const section of MANAGEMENT_SECTIONS) {
        if (section === S.finance && role !== 'owner') continue;
        if (whitelist && !whitelist.has(section)) continue;
        out.push(section);
      }
    }
    return out.length === 0 ? [S.tournaments] : out;
  },

  /** The name the shell calls `sectionsOf` by. */
  sectionsFor(profile: WorkProfile | null | undefined, role: ClubRole): DeskSection[] {
    return WorkProfileAccess.sectionsOf(profile, role);
  },

  /** True when the profile has its own section list or a management whitelist. */
  narrowsSections(profile: WorkProfile): boolean {
    return OWN_SECTIONS[profile] !== undefined || MANAGEMENT_WHITELIST[profile] !== undefined;
  },
};

/** Position titles in match order: the first title found in a text decides. */
const TITLES: ReadonlyArray<readonly [string, WorkProfile]> = [
  ['владелец', 'owner'],
  ['owner', 'owner'],
  ['директор', 'director'],
  ['director', 'director'],
  ['бухгалтер', 'accountant'],
  ['бухгалтерия', 'accountant'],
  ['accountant', 'accountant'],
  ['старший смены', 'shiftLead'],
  ['старшая смены', 'shiftLead'],
  ['shiftlead', 'shiftLead'],
  ['управляющий', 'manager'],
  ['менеджер', 'manager'],
  ['manager', 'manager'],
  ['администратор', 'admin'],
  ['админ', 'admin'],
  ['admin', 'admin'],
  ['официант', 'waiter'],
  ['официантка', 'waiter'],
  ['waiter', 'waiter'],
  ['бармен', 'bartender'],
  ['бариста', 'bartender'],
  ['bartender', 'bartender'],
  ['кальянщик', 'hookah'],
  ['кальянщица', 'hookah'],
  ['кальян', 'hookah'],
  ['hookah', 'hookah'],
  ['повар', 'cook'],
  ['кухня', 'cook'],
  ['cook', 'cook'],
  ['тренер', 'coach'],
  ['инструктор', 'coach'],
  ['coach', 'coach'],
  ['техник', 'tech'],
  ['механик', 'tech'],
  ['tech', 'tech'],
  ['хостес', 'hostess'],
  ['хостесс', 'hostess'],
  ['hostess', 'hostess'],
];
const TITLE_MAP: ReadonlyMap<string, WorkProfile> = new Map(TITLES);

function containsWord(text: string, word: string): boolean {
  for (let i = text.indexOf(word); i >= 0; i = text.indexOf(word, i + 1)) {
    const before = i === 0 || /\s/.test(text[i - 1]!);
    const end = i + word.length;
    const after = end === text.length || /\s/.test(text[end]!);
    if (before && after) return true;
  }
  return false;
}

/** Profiles by wire name, by role, and from a free-text position title. */
export const WorkProfiles = {
  /** The profile whose wire name is exactly `name`. */
  byName(name: string | null | undefined): WorkProfile | null {
    return name ? (WORK_PROFILES.find((p) => p === name) ?? null) : null;
  },

  /** The profiles a member of `role` may be given, in declaration order; hostess is never offered. */
  forRole(role: ClubRole): WorkProfile[] {
    return WORK_PROFILES.filter((p) => p !== 'hostess' && roleAtLeast(role, MIN_ROLES[p]));
  },

  /** The profile a position title names, as a whole title or as a whole word or phrase in it. */
  recognize(text: string | null | undefined): WorkProfile | null {
    const t = (text ?? '').trim().toLowerCase();
    if (t === '') return null;
    const exact = TITLE_MAP.get(t);
    if (exact) return exact;
    for (const [title, profile] of TITLES) if (containsWord(t, title)) return profile;
    return null;
  },
};
