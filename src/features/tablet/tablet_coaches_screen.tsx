/**
 * `TabletCoachesScreen`: the coaches tab, drawn from `TabletCoachesPage`: a grid of the venue's
 * coaches (at most three columns) with discipline, lesson price and the nearest free times, and on a
 * tap one coach's page with every free window of today and tomorrow. Both send the guest to the desk
 * to book. Every size is a multiple of the guest scale.
 */
import { Box } from '@mui/material';
import type { TimeInterval } from '../../../protocol/booking/booking_records';
import type { Teacher } from '../../../protocol/school/school_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { Clock } from '../../core/clock';
import { formatRub } from '../../core/format';
import { DISPLAY_FONT } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useScreenController } from '../../core/use_screen_controller';
import { GuestBackButton } from './tablet_guest_buttons';
import { GuestEmpty, GuestLoadFailure, GuestProgress } from './tablet_guest_states';
import { GuestDeskNote, GuestTile } from './tablet_guest_surfaces';
import { GuestMeta, GuestRoundBadge } from './tablet_guest_text';
import { coachDays, coachInitials, TabletCoachesPage, windowsSummary } from './tablet_coaches_page';
import type { TabletCoachesPageProps } from './tablet_pages';
import { guestMuted, useGuestScale, useGuestScheme } from './tablet_theme';

/**
 * The clock is a prop so that the horizon asked for, the dropping of windows already begun and the
 * day words all follow one source of time.
 */
export interface TabletCoachesScreenProps extends TabletCoachesPageProps {
  readonly clock: Clock;
}

/** The coaches tab; its state lives while the tab is shown. */
export default function TabletCoachesScreen(props: TabletCoachesScreenProps) {
  const { api, clubId, venueId, venue, clock } = props;
  // The list names each value the factory reads; keep the two in step, or a changed prop could
  // leave the old page, with the old club's school and windows, on screen.
  const page = useScreenController(
    () => new TabletCoachesPage({ api, clubId, venueId, venue, clock }),
    [api, clubId, venueId, venue, clock],
  );
  // There may be no page yet on a draw. The page starts its school load in its own constructor, so
  // nothing here has to call `load`, and the same progress face covers both waits.
  if (!page) return <GuestProgress />;
  return <CoachesView page={page} />;
}

function CoachesView({ page }: { page: TabletCoachesPage }) {
  // The page is one long-lived object read through plain getters, so its `notifyListeners` is what
  // brings a new draw after a load, a coach's windows or a tap.
  useNotifier(page);
  const s = useGuestScale();
  const open = page.open;
  const venue = page.venue;
  // Read once and handed down, so that all cards of one draw agree on which day is today.
  const now = page.nowMs;
  // The open coach is checked before the load states because the page holds the `Teacher` itself
  // and needs no list to show it. The key remounts the detail for another coach, so no DOM state
  // such as the scroll position carries over.
  if (open) return <CoachDetail key={open.id} page={page} teacher={open} venue={venue} nowMs={now} />;
  if (page.loading) return <GuestProgress />;
  if (page.error !== null) {
    return (
      <GuestLoadFailure
        error={page.error}
        network="Нет связи — список тренеров не загрузился."
        other="Список тренеров не загрузился: "
        onRetry={() => void page.load()}
      />
    );
  }
  const coaches = page.coaches;
  // An empty list ends here, which also keeps `columns` at one or more: `repeat(0, 1fr)` is not
  // valid CSS and would lose the grid's columns.
  if (coaches.length === 0)
    return <GuestEmpty message="Тренеров в этом зале пока нет — спросите у стойки." />;
  // Few coaches share the full width: two give `min(3, 2)` = 2 columns, while five give 3 columns
  // with two cards in the second row.
  const columns = Math.min(3, coaches.length);
  // `minHeight: 0` lets the middle box shrink below its content, so the cards scroll inside it.
  // Without it the column would grow and push the desk note off the bottom.
  return (
    <Box data-testid="tablet-coaches" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: `${20 * s}px` }}>
          {coaches.map((t) => (
            <CoachCard
              key={t.id}
              teacher={t}
              slots={venue ? page.slotsOf(t) : null}
              venue={venue}
              nowMs={now}
              onTap={() => page.openCoach(t)}
            />
          ))}
        </Box>
      </Box>
      <Box sx={{ height: 20 * s, flexShrink: 0 }} />
      <GuestDeskNote text="Занять окно — на стойке: назовите тренера и время." />
    </Box>
  );
}

function Initials({ name }: { name: string }) {
  return (
    <GuestRoundBadge size={72} fontSize={26}>
      {coachInitials(name)}
    </GuestRoundBadge>
  );
}

function Price({ kopecks }: { kopecks: number }) {
  const s = useGuestScale();
  return (
    <Box sx={{ fontFamily: DISPLAY_FONT, fontSize: 24 * s, fontWeight: 800, whiteSpace: 'nowrap' }}>
      {`Занятие — ${formatRub(kopecks)}`}
    </Box>
  );
}

/**
 * The text never breaks inside a chip, so "завтра, 14:00" stays whole; a full row wraps between
 * chips instead. Padding and radius are written as px strings because `sx` multiplies bare numbers
 * there by theme values, whereas a bare `fontSize` is already pixels.
 */
function Chip({ text }: { text: string }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <Box
      sx={{
        px: `${14 * s}px`,
        py: `${6 * s}px`,
        borderRadius: `${14 * s}px`,
        backgroundColor: c.primaryContainer,
        color: c.onPrimaryContainer,
        fontFamily: DISPLAY_FONT,
        fontSize: 18 * s,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Keyed by index, since two windows may start at the same minute and give equal texts. The chips
 * hold no state, so a shifted index does no harm.
 */
function Chips({ texts }: { texts: readonly string[] }) {
  const s = useGuestScale();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: `${8 * s}px` }}>
      {texts.map((t, i) => (
        <Chip key={i} text={t} />
      ))}
    </Box>
  );
}

function DayLabel({ text }: { text: string }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <Box sx={{ fontSize: 18 * s, fontWeight: 800, letterSpacing: `${1 * s}px`, color: guestMuted(c) }}>
      {text}
    </Box>
  );
}

/** A day label and "Занято". */
function DayLine({ label }: { label: string }) {
  const s = useGuestScale();
  return (
    <Box sx={{ display: 'flex', gap: `${10 * s}px`, alignItems: 'baseline' }}>
      <DayLabel text={label} />
      <GuestMeta strong text="Занято" />
    </Box>
  );
}

/**
 * Words the windows through `windowsSummary`. With starts at 16:00, 17:00, 18:00 and 19:00 today
 * and 12:00 tomorrow, the card shows the first three of today, then "Завтра" with 12:00; the 19:00
 * is seen on the coach's page. Once today's have all begun, `slotsOf` drops them and the card
 * turns to "Сегодня Занято" with the chip "завтра, 12:00".
 */
function FreeWindows({
  slots,
  venue,
  nowMs,
}: {
  slots: readonly TimeInterval[];
  venue: Venue;
  nowMs: number;
}) {
  const s = useGuestScale();
  const summary = windowsSummary(slots, venue, nowMs);
  const gap = (n: number) => <Box sx={{ height: n * s }} />;
  // There is no default branch: a kind added to `WindowsSummary` needs its own case, or the
  // component returns undefined.
  switch (summary.kind) {
    // Reached when the windows did load but none is left to offer.
    case 'none':
      return <DayLine label="Ближайшие дни" />;
    // The single chip carries its own day word, so the label above it need not name the day.
    case 'later':
      return (
        <Box>
          <DayLine label="Сегодня" />
          {gap(12)}
          <DayLabel text="Ближайшее окно" />
          {gap(8)}
          <Chips texts={[summary.chip]} />
        </Box>
      );
    case 'today':
      return (
        <Box>
          <DayLabel text="Сегодня" />
          {gap(8)}
          <Chips texts={summary.today} />
          {summary.later && (
            <>
              {gap(14)}
              <DayLabel text={summary.later.label} />
              {gap(8)}
              <Chips texts={summary.later.chips} />
            </>
          )}
        </Box>
      );
  }
}

function CoachCard({
  teacher,
  slots,
  venue,
  nowMs,
  onTap,
}: {
  teacher: Teacher;
  /**
   * Null (not loaded, failed, or no venue record) leaves the windows block out. An empty array is
   * truthy, so it does reach `FreeWindows` and reads as "Занято"; testing the length here would
   * blur the two.
   */
  slots: readonly TimeInterval[] | null;
  venue: Venue | null;
  nowMs: number;
  onTap: () => void;
}) {
  const s = useGuestScale();
  // A missing discipline and one of blanks both become '', so neither leaves an empty line with
  // its margin.
  const discipline = teacher.discipline?.trim() ?? '';
  // The fixed height keeps the cards level and stops them jumping as windows arrive coach by
  // coach. The flexible spacer takes up what is left and holds the price at the bottom edge.
  return (
    <Box sx={{ height: 452 * s }}>
      <GuestTile fill onTap={onTap} testId={`tablet-coach-${teacher.id}`}>
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Initials name={teacher.displayName} />
          <Box
            sx={{
              mt: `${20 * s}px`,
              fontFamily: DISPLAY_FONT,
              fontSize: 26 * s,
              fontWeight: 800,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {teacher.displayName}
          </Box>
          {discipline !== '' && (
            <Box sx={{ mt: `${8 * s}px` }}>
              <GuestMeta text={discipline} />
            </Box>
          )}
          {venue && slots && (
            <Box sx={{ mt: `${18 * s}px` }}>
              <FreeWindows slots={slots} venue={venue} nowMs={nowMs} />
            </Box>
          )}
          <Box sx={{ flex: 1 }} />
          <Price kopecks={teacher.priceLessonKopecks} />
        </Box>
      </GuestTile>
    </Box>
  );
}

/**
 * Asks the server for nothing: the teacher comes from the loaded school and the windows from the
 * page's run over the coaches. A coach opened before that run reaches them shows the fallback text
 * first, and the page's next notification swaps in the windows.
 */
function CoachDetail({
  page,
  teacher,
  venue,
  nowMs,
}: {
  page: TabletCoachesPage;
  teacher: Teacher;
  venue: Venue | null;
  nowMs: number;
}) {
  const s = useGuestScale();
  const discipline = teacher.discipline?.trim() ?? '';
  const bio = teacher.bio?.trim() ?? '';
  const slots = venue ? page.slotsOf(teacher) : null;
  let windows;
  // Null is tested before the length because the two mean different things: null is unknown, so
  // the guest is told the time can't be shown yet, while an empty list is a known answer, nothing
  // free today or tomorrow. Otherwise `coachDays` gives one group per venue day; its heading is
  // unique among them and serves as the key.
  if (!venue || slots === null)
    windows = <GuestEmpty message="Свободное время пока не показать — спросите у стойки." />;
  else if (slots.length === 0)
    windows = <GuestEmpty message="Сегодня и завтра свободного времени нет — спросите у стойки." />;
  else
    windows = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${18 * s}px` }}>
        {coachDays(slots, venue, nowMs).map((day) => (
          <Box key={day.heading}>
            <GuestMeta strong text={day.heading} />
            <Box sx={{ height: 10 * s }} />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: `${12 * s}px` }}>
              {day.chips.map((chip, i) => (
                <Chip key={i} text={chip} />
              ))}
            </Box>
          </Box>
        ))}
      </Box>
    );
  // The back button clears the open coach, which notifies, and `CoachesView` draws the grid again
  // from data the page still holds, without a new load.
  return (
    <Box data-testid="tablet-coach-detail" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <GuestBackButton label="Все тренеры" onTap={() => page.openCoach(null)} testId="tablet-coach-back" />
        <Box sx={{ height: 18 * s, flexShrink: 0 }} />
        <GuestTile>
          <Box sx={{ fontFamily: DISPLAY_FONT, fontSize: 30 * s, fontWeight: 800, lineHeight: 1.15 }}>
            {teacher.displayName}
          </Box>
          {discipline !== '' && (
            <Box sx={{ mt: `${8 * s}px` }}>
              <GuestMeta text={discipline} />
            </Box>
          )}
          {bio !== '' && (
            <Box sx={{ mt: `${12 * s}px` }}>
              <GuestMeta text={bio} />
            </Box>
          )}
          <Box sx={{ mt: `${14 * s}px` }}>
            <Price kopecks={teacher.priceLessonKopecks} />
          </Box>
        </GuestTile>
        <Box sx={{ mt: `${20 * s}px`, fontFamily: DISPLAY_FONT, fontSize: 24 * s, fontWeight: 800 }}>
          Свободное время
        </Box>
        <Box sx={{ mt: `${12 * s}px`, minHeight: 160 * s }}>{windows}</Box>
      </Box>
      <Box sx={{ height: 16 * s, flexShrink: 0 }} />
      <GuestDeskNote text="Записаться — на стойке. С планшета запись не оформляется." />
    </Box>
  );
}
