/**
 * `TabletTournamentScreen`: one tournament's page on the tablet — its date square, title, weekday and
 * start in its own venue's clock, the text of its rules (or description), its terms as pills, and a
 * side panel with the phase, how many places are taken while entries are open, and the fee note.
 * The date square and the phase pill serve the list's rows too.
 */
import { Box } from '@mui/material';
import type { TournamentCardView } from '../../../protocol/tournaments/tournaments_records';
import { DISPLAY_FONT } from '../../core/theme';
import { GuestBackButton } from './tablet_guest_buttons';
import { GuestTile } from './tablet_guest_surfaces';
import { GuestLabel, GuestMeta } from './tablet_guest_text';
import {
  TOURNAMENT_PHASES,
  tournamentDate,
  tournamentFeeNote,
  tournamentPills,
  tournamentText,
  tournamentWhenLine,
} from './tablet_tournaments_page';
import { guestMuted, useGuestScale, useGuestScheme } from './tablet_theme';

/** The day of the month over the month's abbreviation, in the tournament's own clock. */
export function DateSquare({
  card,
  size,
  dayFont,
}: {
  /**
   * The card is a loaded record; the square reads just its start time and venue zone through
   * `tournamentDate`.
   */
  card: TournamentCardView;
  /**
   * Side of the square before scaling: it is multiplied by the guest scale below, so callers pass
   * a plain number, 88 in a list row and 104 on the tournament's page.
   */
  size: number;
  /**
   * Size of the day number before scaling. It is not derived from `size`, so the two must be
   * chosen together (34 with 88, 40 with 104); the month beneath keeps its own 17 in both.
   */
  dayFont: number;
}) {
  // In `sx` a bare number is pixels for `width`, `height` and `fontSize`, but a multiple of the
  // theme's spacing for `gap`, `mt` or `px` and of its radius for `borderRadius`. That is why
  // those are written as `px` strings; without the suffix they would be multiplied a second time
  // by the theme.
  const s = useGuestScale();
  const c = useGuestScheme();
  // Day and month come from one conversion, so they turn over together at the venue's midnight.
  const date = tournamentDate(card);
  return (
    <Box
      sx={{
        width: size * s,
        height: size * s,
        flexShrink: 0,
        borderRadius: `${21 * s}px`,
        backgroundColor: c.primaryContainer,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: `${5 * s}px`,
      }}
    >
      <Box
        sx={{
          fontFamily: DISPLAY_FONT,
          fontSize: dayFont * s,
          fontWeight: 800,
          lineHeight: 1,
          color: c.onSurface,
        }}
      >
        {date.day}
      </Box>
      <Box sx={{ fontSize: 17 * s, fontWeight: 700, letterSpacing: `${1.4 * s}px`, color: guestMuted(c) }}>
        {date.month}
      </Box>
    </Box>
  );
}

/** The phase's label on a pill. */
export function PhasePill({ card }: { card: TournamentCardView }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  // The same flag puts a card in the lower list, so the muted colours and the grouping cannot
  // disagree. `full` and `registrationClosed` are not past and keep the primary colours.
  const past = TOURNAMENT_PHASES[card.phase].past;
  return (
    <Box
      sx={{
        px: `${16 * s}px`,
        py: `${8 * s}px`,
        borderRadius: `${99 * s}px`,
        backgroundColor: past ? c.surfaceHighest : c.primaryContainer,
        color: past ? guestMuted(c) : c.onPrimaryContainer,
        fontSize: 18 * s,
        fontWeight: 800,
        whiteSpace: 'nowrap',
      }}
    >
      {TOURNAMENT_PHASES[card.phase].label}
    </Box>
  );
}

/**
 * One term of the tournament, with a muted label and a bold value in the inherited colour. The
 * page also uses the label as the React key, so `tournamentPills` must not return the same label
 * twice.
 */
function NotePill({ label, value }: { label: string; value: string }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <Box
      sx={{
        display: 'flex',
        gap: `${10 * s}px`,
        px: `${18 * s}px`,
        py: `${10 * s}px`,
        borderRadius: `${16 * s}px`,
        border: `${2 * s}px solid ${c.outline}`,
        fontSize: 19 * s,
      }}
    >
      <Box component="span" sx={{ color: guestMuted(c), fontWeight: 600 }}>
        {label}
      </Box>
      <Box component="span" sx={{ fontWeight: 800 }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * The count is drawn in the `registration` phase alone: 12 confirmed of 16 reads "12 из 16", while
 * a `full` card shows just its label. The empty box with `flex: 1` takes the spare height and
 * keeps the fee tile at the bottom in either case; it needs the column's full height to have
 * anything to take.
 */
function SidePanel({ card }: { card: TournamentCardView }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <GuestTile fill>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <GuestLabel text={TOURNAMENT_PHASES[card.phase].label.toUpperCase()} />
        {card.phase === 'registration' && (
          <>
            <Box sx={{ mt: `${16 * s}px`, whiteSpace: 'nowrap' }}>
              <Box component="span" sx={{ fontFamily: DISPLAY_FONT, fontSize: 70 * s, fontWeight: 800 }}>
                {card.confirmedCount}
              </Box>
              <Box
                component="span"
                sx={{ fontFamily: DISPLAY_FONT, fontSize: 30 * s, fontWeight: 700, color: guestMuted(c) }}
              >
                {` из ${card.maxParticipants}`}
              </Box>
            </Box>
            <Box sx={{ mt: `${12 * s}px`, fontSize: 20 * s, fontWeight: 700, color: guestMuted(c) }}>
              мест уже заняли.
            </Box>
          </>
        )}
        <Box sx={{ flex: 1 }} />
        <GuestTile compact padding={{ x: 22 * s, y: 18 * s }}>
          <Box sx={{ fontSize: 19 * s, fontWeight: 700, lineHeight: 1.35 }}>{tournamentFeeNote(card)}</Box>
        </GuestTile>
      </Box>
    </GuestTile>
  );
}

export interface TabletTournamentScreenProps {
  /**
   * The very object the list was drawn from. Nothing is fetched here, and a later load does not
   * replace the opened card, so the count shown is the one from the load that produced it.
   */
  readonly card: TournamentCardView;
  /**
   * The caller must clear its own opened tournament here, as this component keeps no state that
   * could close it; the list screen passes `openTournament(null)`.
   */
  readonly onBack: () => void;
}

/** One tournament as it was loaded with the list. */
export function TabletTournamentScreen({ card, onBack }: TabletTournamentScreenProps) {
  // The row under the back button has `minHeight: 0` so that it can shrink below its content.
  // Without it long rules would stretch the row past the screen instead of scrolling in the left
  // column, and the side panel would stretch along.
  const s = useGuestScale();
  const c = useGuestScheme();
  // Null when both the rules and the description are blank; the whole block is then left out, so
  // its top margin leaves no gap. Line breaks inside the text survive through `pre-wrap`.
  const text = tournamentText(card);
  return (
    <Box
      data-testid="tablet-tournament-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <GuestBackButton label="Все турниры" onTap={onBack} testId="tablet-tournament-back" />
      <Box sx={{ height: 18 * s, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: `${24 * s}px` }}>
        <Box sx={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <DateSquare card={card} size={104} dayFont={40} />
            <Box sx={{ ml: `${24 * s}px`, minWidth: 0 }}>
              <Box
                sx={{
                  fontFamily: DISPLAY_FONT,
                  fontSize: 34 * s,
                  fontWeight: 800,
                  lineHeight: 1.1,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {card.title}
              </Box>
              <Box sx={{ mt: `${10 * s}px` }}>
                <GuestMeta text={tournamentWhenLine(card)} />
              </Box>
            </Box>
          </Box>
          {text !== null && (
            <Box
              sx={{
                mt: `${22 * s}px`,
                fontSize: 21 * s,
                fontWeight: 600,
                lineHeight: 1.5,
                color: guestMuted(c),
                whiteSpace: 'pre-wrap',
              }}
            >
              {text}
            </Box>
          )}
          <Box sx={{ mt: `${24 * s}px`, display: 'flex', flexWrap: 'wrap', gap: `${14 * s}px` }}>
            {tournamentPills(card).map((p) => (
              <NotePill key={p.label} label={p.label} value={p.value} />
            ))}
          </Box>
        </Box>
        <Box sx={{ width: 430 * s, flexShrink: 0 }}>
          <SidePanel card={card} />
        </Box>
      </Box>
    </Box>
  );
}
