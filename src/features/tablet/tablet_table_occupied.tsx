/**
 * The occupied table's view: the time ring (or the played minutes of an open session) on the left,
 * the match card and the order tile on the right.
 */
import { Box, ButtonBase } from '@mui/material';
import type { TableSession } from '../../../protocol/hall/hall_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { formatMinutes } from '../../core/format';
import { HallMath } from '../../core/hall/hall_math';
import { DISPLAY_FONT } from '../../core/theme';
import { useTickValue } from '../../core/use_tick';
import { GuestTile } from './tablet_guest_surfaces';
import { GuestHero, GuestLabel, GuestMeta, GuestPanelTitle } from './tablet_guest_text';
import type { TabletTablePage } from './tablet_table_page';
import { hhMmOrDash, playedMinutes } from './tablet_table_page';
import { TabletTimeRing } from './tablet_time_ring';
import { useGuestScale, useGuestScheme } from './tablet_theme';
import { PageButton } from './tablet_table_button';

export function Occupied({
  page,
  session,
  venue,
  onOrder,
}: {
  page: TabletTablePage;
  session: TableSession;
  venue: Venue | null;
  /**
   * Null leaves the order tile out; so does `page.ending`, whatever is passed here. The match card
   * then takes the full height of the column.
   */
  onOrder: (() => void) | null;
}) {
  const s = useGuestScale();
  const ending = page.ending;
  return (
    <Box sx={{ height: '100%', display: 'flex', gap: `${28 * s}px` }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Hero page={page} session={session} venue={venue} />
      </Box>
      <Box sx={{ width: 480 * s, flexShrink: 0, display: 'flex', flexDirection: 'column' }}>
        <MatchCard page={page} ending={ending} />
        {!ending && onOrder && (
          <>
            <Box sx={{ height: 20 * s, flexShrink: 0 }} />
            <OrderTile onTap={onOrder} />
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * `plannedMinutes` decides the view: a number gives the ring, null the played minutes. Tapping
 * either opens the details.
 */
function Hero({
  page,
  session,
  venue,
}: {
  page: TabletTablePage;
  session: TableSession;
  venue: Venue | null;
}) {
  const s = useGuestScale();
  // A planned session shows the ring, which follows the second itself.
  const played = useTickValue(
    page.ticker,
    (now) => formatMinutes(playedMinutes(session, now)),
    session.plannedMinutes === null,
  );
  // The hook above has to run before this return, because React needs the same hooks at each
  // render, and a session may gain or lose its planned time between two of them.
  if (session.plannedMinutes !== null) {
    // The add-time button goes by `nearEnd`, not `ending`: a session paused with six minutes left
    // is near its end but not ending, and gets no button on the ring. Without a venue there is no
    // caption, as the end time is formatted for a venue.
    return (
      <TabletTimeRing
        session={session}
        ticker={page.ticker}
        onAddTime={page.nearEnd ? null : () => page.openExtend()}
        caption={venue ? `стол ваш до ${hhMmOrDash(HallMath.plannedEnd(session), venue)}` : null}
        onTap={() => page.openDetails()}
      />
    );
  }
  // Trimmed so that a name made of spaces counts as none and its line is left out.
  const guest = session.guestName?.trim() ?? '';
  const paused = session.pausedAt !== null;
  return (
    <ButtonBase
      data-testid="tablet-table-played"
      onClick={() => page.openDetails()}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        width: '100%',
        textAlign: 'left',
      }}
    >
      <GuestHero text={paused ? 'Пауза' : played} />
      <Box sx={{ mt: `${12 * s}px`, display: 'flex', flexDirection: 'column', gap: `${6 * s}px` }}>
        {paused && <GuestMeta text="Счётчик стоит — попросите стойку продолжить." />}
        {guest !== '' && <GuestMeta text={`Играет: ${guest}`} />}
      </Box>
    </ButtonBase>
  );
}

/**
 * The flexible box in the middle takes the spare height and keeps the button at the bottom, with
 * or without the title. The button's 416 is passed unscaled since `PageButton` multiplies it by
 * the scale: at s = 0.5 it is 208 wide. Passing `416 * s` would scale it twice, to 104.
 */
function MatchCard({ page, ending }: { page: TabletTablePage; ending: boolean }) {
  const s = useGuestScale();
  return (
    <Box sx={{ flex: 1, minHeight: 0 }}>
      <GuestTile fill>
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <GuestLabel text="МАТЧ" />
          {!ending && (
            <Box sx={{ mt: `${10 * s}px` }}>
              <GuestPanelTitle text="Сыграйте на счёт" />
            </Box>
          )}
          <Box sx={{ flex: 1, minHeight: 16 * s }} />
          <GuestMeta text="Счёт считает планшет — на стойке его не видно." />
          <Box sx={{ height: 16 * s }} />
          <PageButton
            label="Начать матч"
            primary
            width={416}
            onPress={() => page.beginMatch()}
            testId="tablet-match-begin"
          />
        </Box>
      </GuestTile>
    </Box>
  );
}

/**
 * Plain numbers and `px` strings are not interchangeable here. MUI takes the numeric `height` as
 * pixels, but multiplies a numeric `px`, `mt` or `borderRadius` by the theme's spacing or corner
 * radius. At s = 0.5 the side padding is `16px`; as the number 16 it would be 128px with the
 * default spacing of 8.
 */
function OrderTile({ onTap }: { onTap: () => void }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <ButtonBase
      data-testid="tablet-table-order"
      onClick={onTap}
      sx={{
        height: 190 * s,
        flexShrink: 0,
        borderRadius: `${34 * s}px`,
        backgroundColor: c.primary,
        color: c.onPrimary,
        px: `${32 * s}px`,
        display: 'flex',
        justifyContent: 'space-between',
        textAlign: 'left',
      }}
    >
      <Box>
        <Box
          sx={{
            fontFamily: DISPLAY_FONT,
            fontSize: 26 * s,
            fontWeight: 800,
            letterSpacing: `${1 * s}px`,
            whiteSpace: 'nowrap',
          }}
        >
          ЗАКАЗАТЬ К СТОЛУ
        </Box>
        <Box sx={{ mt: `${8 * s}px`, fontSize: 22 * s, fontWeight: 600, opacity: 0.85 }}>
          кухня и напитки — принесут сюда
        </Box>
      </Box>
      <Box component="span" sx={{ fontSize: 56 * s, fontWeight: 300, lineHeight: 1 }}>
        ›
      </Box>
    </ButtonBase>
  );
}
