/**
 * `TabletTournamentsScreen`: the tournaments tab, drawn from `TabletTournamentsPage`: the current and
 * coming tournaments in the server's order, the past ones below them, and on a tap one tournament's
 * page (`tablet_tournament_screen.tsx`). Entry is at the desk. Sizes are multiples of the guest scale.
 */
import { Box } from '@mui/material';
import type { TournamentCardView } from '../../../protocol/tournaments/tournaments_records';
import { DISPLAY_FONT } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useScreenController } from '../../core/use_screen_controller';
import { GuestEmpty, GuestLoadFailure, GuestProgress } from './tablet_guest_states';
import { GuestDeskNote, GuestTile } from './tablet_guest_surfaces';
import type { TabletTournamentsPageProps } from './tablet_pages';
import { DateSquare, PhasePill, TabletTournamentScreen } from './tablet_tournament_screen';
import {
  TabletTournamentsPage,
  tournamentFactsLine,
  tournamentLists,
  tournamentPlaceLine,
} from './tablet_tournaments_page';
import { guestMuted, useGuestScale, useGuestScheme } from './tablet_theme';

/** The tournaments tab; its state lives while the tab is shown. */
export default function TabletTournamentsScreen({ api, clubSlug }: TabletTournamentsPageProps) {
  // Building the page already starts its load, so nothing here calls `load()`. Both values the
  // page is built from are in the dependency list.
  const page = useScreenController(() => new TabletTournamentsPage({ api, clubSlug }), [api, clubSlug]);
  // There may be no page yet. The list is a separate component so that its hooks always have a
  // page and never follow this early return.
  if (!page) return <GuestProgress />;
  return <TournamentsView page={page} />;
}

function TournamentsView({ page }: { page: TabletTournamentsPage }) {
  // Redraws the view when the page notifies. Like the two hooks below, it must stay above the
  // early returns, since React needs the same hooks in the same order on each render.
  useNotifier(page);
  const s = useGuestScale();
  const c = useGuestScheme();
  const open = page.open;
  // Checked before loading and failure, so an opened tournament stays on screen whatever the load
  // is doing. Going back sets it to null, which notifies and brings the list back without a new
  // request.
  if (open) return <TabletTournamentScreen card={open} onBack={() => page.openTournament(null)} />;
  if (page.loading) return <GuestProgress />;
  // Compared with null because the error is `unknown`: a truthiness test would miss a thrown empty
  // string or 0. A retry runs the same `load()` as the first visit.
  if (page.error !== null) {
    return (
      <GuestLoadFailure
        error={page.error}
        network="Нет связи — список турниров не загрузился."
        other="Список турниров не загрузился: "
        onRetry={() => void page.load()}
      />
    );
  }
  const items = page.items ?? [];
  if (items.length === 0) return <GuestEmpty message="Турниров пока не объявлено — спросите у стойки." />;
  // The list is not empty here and a phase is either past or not, so at least one group has rows.
  // The heading "Уже прошли" is drawn only when the second has any.
  const { current, past } = tournamentLists(items);
  // Shared by both groups. Tapping hands the page this very card object, and `openTournament`
  // compares by identity, so opening the same one again does nothing.
  const row = (card: TournamentCardView) => (
    <Box key={card.tournamentId} sx={{ mb: `${16 * s}px` }}>
      <TournamentRow card={card} onTap={() => page.openTournament(card)} />
    </Box>
  );
  // The rows scroll inside their own box, so the desk note below it stays in view however long the
  // list is.
  return (
    <Box data-testid="tablet-tournaments" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {current.map(row)}
        {past.length > 0 && (
          <>
            <Box sx={{ height: 8 * s }} />
            <Box sx={{ fontSize: 22 * s, fontWeight: 700, color: guestMuted(c), mb: `${16 * s}px` }}>
              Уже прошли
            </Box>
            {past.map(row)}
          </>
        )}
      </Box>
      <Box sx={{ height: 4 * s, flexShrink: 0 }} />
      <GuestDeskNote text="Записаться и оплатить взнос — на стойке." />
    </Box>
  );
}

/**
 * The text column has `minWidth: 0` so that it can become narrower than its text. Without it a
 * long title would not be cut with an ellipsis and would push the phase pill out of the tile.
 */
function TournamentRow({ card, onTap }: { card: TournamentCardView; onTap: () => void }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  // Shared by the two lines under the title. `as const` keeps values such as `'nowrap'` as literal
  // types, which `sx` expects; widened to `string` they would not type-check.
  const muted = {
    fontSize: 19 * s,
    fontWeight: 600,
    color: guestMuted(c),
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
  return (
    <GuestTile onTap={onTap} testId={`tablet-tournament-${card.tournamentId}`}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <DateSquare card={card} size={88} dayFont={34} />
        <Box sx={{ ml: `${28 * s}px`, flex: 1, minWidth: 0 }}>
          <Box
            sx={{
              fontFamily: DISPLAY_FONT,
              fontSize: 26 * s,
              fontWeight: 800,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {card.title}
          </Box>
          <Box sx={{ mt: `${8 * s}px`, ...muted }}>{tournamentFactsLine(card)}</Box>
          <Box sx={{ mt: `${4 * s}px`, ...muted }}>{tournamentPlaceLine(card)}</Box>
        </Box>
        <Box sx={{ ml: `${20 * s}px` }}>
          <PhasePill card={card} />
        </Box>
      </Box>
    </GuestTile>
  );
}
