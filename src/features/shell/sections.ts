/**
 * The shell's navigation decisions as pure functions: which sections a person sees, which one is
 * shown, how the compact bottom bar splits them into its slots and "Ещё", whether the full rail
 * fits, how badges add up behind "Ещё", the role chip's text, the identity key of each section
 * screen, and the text of the other venues' waiting operations.
 *
 * The screens only draw what these return, so every rule here is tested without a DOM.
 */
import type { MyClubView } from '../../../protocol/tenant/tenant_records';
import { DeskSection } from '../../core/desk_section';
import { pluralRu } from '../../core/format';
import { CLUB_ROLE_LABELS } from '../../core/tenant_enums';
import { WorkProfileAccess, WorkProfiles, WorkProfileText } from '../../core/work_profiles';

/** A section's badge: a positive count and whether it calls for attention now. */
export interface SectionBadge {
  readonly count: number;
  readonly urgent: boolean;
}

/** The sections the person's work profile and role open, in navigation order. */
export function visibleSections(club: Pick<MyClubView, 'profile' | 'role'>): DeskSection[] {
  return WorkProfileAccess.sectionsFor(club.profile, club.role);
}

/** The section shown: the chosen one when it is visible, else the first visible one. */
export function effectiveSection(chosen: DeskSection, sections: readonly DeskSection[]): DeskSection {
  return sections.includes(chosen) ? chosen : (sections[0] ?? DeskSection.tournaments);
}

/** How the compact bottom bar lays the visible sections out. */
export interface BottomBarLayout {
  /** The sections with their own slot; empty when there is no bar at all. */
  readonly bar: readonly DeskSection[];
  /** The sections behind the extra slot; empty when there is no extra slot. */
  readonly more: readonly DeskSection[];
}

/** Up to five sections fit the bar; beyond that four keep their slot and the rest go behind "Ещё". */
export function bottomBarLayout(sections: readonly DeskSection[]): BottomBarLayout {
  if (sections.length < 2) return { bar: [], more: [] };
  if (sections.length <= 5) return { bar: [...sections], more: [] };
  return { bar: sections.slice(0, 4), more: sections.slice(4) };
}

/** What the bar's extra slot shows: the effective section when it hides behind it, else "Ещё". */
export type MoreSlot =
  | { readonly kind: 'section'; readonly section: DeskSection }
  | { readonly kind: 'more'; readonly badge: SectionBadge | null };

/** The extra slot for the sections behind it, or null when every section has its own slot. */
export function moreSlotOf(
  more: readonly DeskSection[],
  effective: DeskSection,
  badgeOf: (section: DeskSection) => SectionBadge | null,
): MoreSlot | null {
  if (more.length === 0) return null;
  if (more.includes(effective)) return { kind: 'section', section: effective };
  return { kind: 'more', badge: sumBadges(more.map(badgeOf)) };
}

/** The sum of the counts, urgent when any is; null when nothing is counted. */
export function sumBadges(badges: readonly (SectionBadge | null)[]): SectionBadge | null {
  let count = 0;
  let urgent = false;
  for (const b of badges) {
    if (!b) continue;
    count += b.count;
    urgent ||= b.urgent;
  }
  return count > 0 ? { count, urgent } : null;
}

/** The selected slot of the bar: the effective section's position, else the extra (last) slot. */
export function selectedBarSlot(bar: readonly DeskSection[], effective: DeskSection): number {
  const i = bar.indexOf(effective);
  return i >= 0 ? i : bar.length;
}

/** Height of one destination of the full rail, and what the rail's frame adds or saves. */
const RAIL_ITEM_HEIGHT = 60;
const RAIL_EXTRA = 8 - 12;

/** Whether the full rail with `count` destinations fits into `height` logical pixels. */
export function fullRailFits(height: number, count: number): boolean {
  return height >= RAIL_ITEM_HEIGHT * count + RAIL_EXTRA;
}

/** The role chip: the role word, and " · " with the position's title when one is known. */
export function roleChipLabel(club: Pick<MyClubView, 'role' | 'profile' | 'position'>): string {
  const role = CLUB_ROLE_LABELS[club.role];
  const profile = club.profile ?? WorkProfiles.recognize(club.position);
  return profile ? `${role} · ${WorkProfileText.label(profile)}` : role;
}

const KEY_PREFIX: Readonly<Record<DeskSection, string | null>> = {
  hall: '',
  bookings: 'bookings-',
  bar: 'bar-',
  shift: 'shift-',
  kitchen: 'kitchen-',
  devices: 'devices-',
  vitrina: null,
  tournaments: 'tournaments-',
  school: 'school-',
  pulse: 'pulse-',
  staff: 'staff-',
  guestCards: 'guest-cards-',
  stock: 'stock-',
  finance: 'finance-',
  log: 'log-',
  settings: 'settings-',
};

/**
 * The identity key of a section's screen for a venue: a new venue gives a new key, so the screen
 * of the venue left behind is dropped instead of showing its data under the new venue's name. The
 * hall's key is the venue id itself; the guest display section has none.
 */
export function sectionScreenKey(section: DeskSection, venueId: number): string | null {
  const prefix = KEY_PREFIX[section];
  return prefix === null ? null : `${prefix}${venueId}`;
}

/** What the other venues' strip names of a venue. */
export interface NamedVenue {
  readonly id?: number | null;
  readonly name: string;
}

/** "«Name» — 5 операций" for one venue; an unknown venue is named by its id. */
export function otherVenueEntry(venueId: number, count: number, venues: readonly NamedVenue[]): string {
  const name = venues.find((v) => v.id === venueId)?.name;
  const who = name === undefined ? `площадка #${venueId}` : `«${name}»`;
  return `${who} — ${count} ${pluralRu(count, 'операция', 'операции', 'операций')}`;
}

/** The other venues' strip text, or null when no other venue has anything waiting. */
export function otherVenuesText(
  pending: ReadonlyMap<number, number>,
  venues: readonly NamedVenue[],
): string | null {
  if (pending.size === 0) return null;
  const entries = [...pending].map(([id, count]) => otherVenueEntry(id, count, venues));
  return `На других площадках ждут отправки: ${entries.join(' · ')}. Они уходят на сервер в фоне — закрытие смены этой площадки их не отправит.`;
}
