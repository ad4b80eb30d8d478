/**
 * `TabletAboutScreen`: the club tab — the club's name, the venue, and the blocks of the club
 * information the desk also sends to the guest display (address, today's hours, the guest Wi-Fi,
 * who provides the services). Built anew at every draw for the current time, so after the venue's
 * midnight the next draw shows the new day's hours; it asks the server nothing.
 */
import { Box } from '@mui/material';
import type { Clock } from '../../core/clock';
import { DISPLAY_FONT } from '../../core/theme';
import { vitrinaClubInfoOf } from '../../core/vitrina/vitrina_club_info_from_desk';
import { ABOUT_TWO_COLUMNS_FROM, aboutBlocks, type AboutBlock } from './tablet_about_blocks';
import { GuestEmpty } from './tablet_guest_states';
import { GuestTile } from './tablet_guest_surfaces';
import { GuestLabel, GuestMeta } from './tablet_guest_text';
import type { TabletAboutPageProps } from './tablet_pages';
import { useGuestScale, useGuestScheme, useGuestWindowWidth } from './tablet_theme';
import { alpha } from '@mui/material/styles';

export interface TabletAboutScreenProps extends TabletAboutPageProps {
  readonly clock: Clock;
}

/** The club tab. */
export default function TabletAboutScreen({ clubName, venue, clock }: TabletAboutScreenProps) {
  const s = useGuestScale();
  const wide = useGuestWindowWidth() >= ABOUT_TWO_COLUMNS_FROM;
  const info = vitrinaClubInfoOf(venue, clock.now());
  if (info === null)
    return <GuestEmpty message="Про этот зал планшет пока ничего не знает — спросите у стойки." />;
  return (
    <Box data-testid="tablet-about" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          fontFamily: DISPLAY_FONT,
          fontSize: 48 * s,
          fontWeight: 800,
          letterSpacing: `${-1 * s}px`,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {clubName}
      </Box>
      {venue && (
        <Box sx={{ mt: `${6 * s}px` }}>
          <GuestMeta strong text={venue.name} />
        </Box>
      )}
      <Box sx={{ height: 18 * s, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: wide ? '1fr 1fr' : '1fr', gap: `${20 * s}px` }}>
          {aboutBlocks(info).map((b) => (
            <Block key={b.title} block={b} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

function Block({ block }: { block: AboutBlock }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <GuestTile testId={`tablet-about-${block.title}`}>
      <GuestLabel text={block.title} />
      <Box sx={{ mt: `${16 * s}px`, display: 'flex', flexDirection: 'column', gap: `${6 * s}px` }}>
        {block.lines.map((line, i) => (
          <Box
            key={i}
            sx={{
              fontSize: 24 * s,
              fontWeight: 700,
              lineHeight: 1.3,
              color: i === 0 ? c.onSurface : alpha(c.onSurface, 0.62),
            }}
          >
            {line}
          </Box>
        ))}
      </Box>
    </GuestTile>
  );
}
