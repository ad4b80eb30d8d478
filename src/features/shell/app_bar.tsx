/**
 * The shell's app bar: the club's name, the venue selector with each venue's waiting operations,
 * the role chip, the build label, the warning of a build that does not point at the production
 * server, the offline indicator, the club switch and the logout.
 */
import { Box, ButtonBase, Chip, IconButton, Menu, MenuItem, Tooltip } from '@mui/material';
import { useState } from 'react';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { ServerLink } from '../../core/api/failures';
import { ArrowDropDownIcon, CloudOffIcon } from '../../core/controls/icons';
import { deskColors, deskDisplay } from '../../core/theme';
import { CLUB_ROLE_LABELS } from '../../core/tenant_enums';
import { useNotifier } from '../../core/use_notifier';
import { WorkProfiles, WorkProfileText } from '../../core/work_profiles';
import { NotificationsButton } from '../notifications/notifications_exports';
import { roleChipLabel } from './sections';
import type { ShellController } from './shell_controller';
import { CheckIcon, LogoutIcon, PlaceIcon, SwapIcon, WarningIcon } from './shell_icons';

/** The offline indicator's text. */
export const OFFLINE_TEXT =
  'Нет связи с сервером. Деньги и действия копятся в очереди на этой машине и уедут сами, когда связь вернётся.';

/** The server warning's full text for the given reason. */
export function apiWarningText(warning: string): string {
  // The reason is set between a colon and a full stop, so it should arrive without its own closing
  // punctuation. The line break shows only where the text is drawn with `white-space: pre-line`,
  // as the tooltip below and the shell's snack bar do; elsewhere HTML would fold it into a space.
  return `Внимание: ${warning}.\nСмены, чеки и деньги этой стойки в боевую базу НЕ идут.`;
}

export interface ShellAppBarProps {
  readonly shell: ShellController;
  /**
   * Tightens the spacing, hides the separate build label and reduces the server warning to its
   * icon. The widths also shrink, for example the role chip from at most 260 to 128 pixels.
   */
  readonly compact: boolean;
  /**
   * Also part of the logout button's tooltip, which keeps the build within reach when the compact
   * bar drops its own label.
   */
  readonly buildLabel: string;
  /** Null for a build pointed at the production server. */
  readonly apiWarning: string | null;
  /**
   * Passed on to the offline indicator, which subscribes to it by itself, so a change of the
   * connection redraws that icon and not the whole bar.
   */
  readonly serverLink: ServerLink;
  readonly onSwitchClub: () => void;
  readonly onLogout: () => void;
}

/** The app bar; `shell` is followed by the frame above it. */
export function ShellAppBar({
  shell,
  compact,
  buildLabel,
  apiWarning,
  serverLink,
  onSwitchClub,
  onLogout,
}: ShellAppBarProps) {
  // The selector waits for a finished load and needs a real choice. With one venue, or while the
  // list is still loading or has failed, the bar shows no selector at all.
  const showSelector = shell.venuesState === 'ready' && shell.venues.length >= 2;
  return (
    <Box
      component="header"
      data-testid="shell-app-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: compact ? 0.5 : 1,
        px: compact ? 1 : 2.5,
        minHeight: 56,
        borderBottom: `1px solid ${deskColors.outline}`,
        flexShrink: 0,
      }}
    >
      <Box
        component="h1"
        data-testid="shell.club"
        sx={{
          ...deskDisplay({ fontSize: compact ? 16 : 19 }),
          m: 0,
          flex: 1,
          minWidth: compact ? 40 : 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {shell.club.club.name}
      </Box>
      {showSelector && <VenueSelector shell={shell} />}
      <Chip
        data-testid="shell.role"
        size="small"
        title={roleChipLabel(shell.club)}
        label={<RoleChipText club={shell.club} />}
        // On a phone the chip gives way before the buttons do, so the bar never scrolls sideways.
        sx={{ maxWidth: compact ? 128 : 260, minWidth: 0, flexShrink: 1 }}
      />
      {!compact && (
        <Box
          data-testid="shell.build"
          sx={{ fontSize: 11, color: deskColors.textMuted, whiteSpace: 'nowrap' }}
        >
          {buildLabel}
        </Box>
      )}
      {apiWarning && <ApiWarning shell={shell} warning={apiWarning} compact={compact} />}
      <OfflineIndicator shell={shell} serverLink={serverLink} />
      <NotificationsButton controller={shell.notifications} onSelectSection={(s) => shell.selectSection(s)} />
      <Tooltip title="Сменить клуб">
        <IconButton data-testid="shell.switchClub" aria-label="Сменить клуб" onClick={onSwitchClub}>
          <SwapIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={`Выйти · сборка ${buildLabel}`}>
        <IconButton data-testid="shell.logout" aria-label="Выйти" onClick={onLogout}>
          <LogoutIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The chip's text; the position's title has its own test id, as the sign-in checks read it. */
function RoleChipText({ club }: { club: ShellController['club'] }) {
  // The role is the part that is always shown; the position's title is added after it only when a
  // work profile is found.
  const role = CLUB_ROLE_LABELS[club.role];
  // A profile already present on the club view wins. The position is examined only when that
  // profile is null or undefined.
  const profile = club.profile ?? WorkProfiles.recognize(club.position);
  // Without a profile the chip shows the role alone, with no trailing separator, and the
  // `shell.position` element is absent.
  if (!profile) return <>{role}</>;
  return (
    <>
      {`${role} · `}
      <span data-testid="shell.position">{WorkProfileText.label(profile)}</span>
    </>
  );
}

/**
 * Shows the same full text in two ways: as a tooltip on hover and, after a tap, in the shell's
 * snack bar for 8 seconds. The tap matters on touch screens, where there is no hover, and in the
 * compact bar, where only the icon is left.
 */
function ApiWarning({
  shell,
  warning,
  compact,
}: {
  shell: ShellController;
  warning: string;
  compact: boolean;
}) {
  const text = apiWarningText(warning);
  return (
    <Tooltip title={<span style={{ whiteSpace: 'pre-line' }}>{text}</span>}>
      <ButtonBase
        data-testid="shell.apiWarning"
        onClick={() => shell.showSnack(text, 8_000)}
        sx={{
          gap: 0.5,
          color: deskColors.secondary,
          fontSize: 12,
          fontWeight: 700,
          borderRadius: 2,
          px: 0.5,
          minHeight: 44,
        }}
      >
        <WarningIcon sx={{ fontSize: 20 }} />
        {!compact && 'не боевой сервер'}
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * Draws nothing while the server is not known to be unreachable. Once it is, the icon carries the
 * offline text as tooltip and accessible label, and a tap repeats it in the snack bar for 6
 * seconds.
 */
function OfflineIndicator({ shell, serverLink }: { shell: ShellController; serverLink: ServerLink }) {
  // The subscription comes before the early return. React needs the same hooks on every render,
  // and a hidden indicator must still hear of the change that makes it appear.
  useNotifier(serverLink);
  // The strict comparison hides the icon for every value but `false`, so a state that is not yet
  // determined does not count as being offline.
  if (serverLink.reachable !== false) return null;
  return (
    <Tooltip title={OFFLINE_TEXT}>
      <IconButton
        data-testid="shell.offline"
        aria-label={OFFLINE_TEXT}
        onClick={() => shell.showSnack(OFFLINE_TEXT, 6_000)}
        sx={{ height: 44, width: 44, color: deskColors.secondary }}
      >
        <CloudOffIcon />
      </IconButton>
    </Tooltip>
  );
}

/**
 * A button with the current venue's name and a menu of the club's venues. The choice itself lives
 * in the shell; this component keeps only the menu's open state. Counts of waiting operations
 * stand beside the venues, so work queued for a venue other than the shown one can be seen before
 * switching.
 */
function VenueSelector({ shell }: { shell: ShellController }) {
  // One value serves both as the menu's position and as its open flag: the clicked button means
  // open, null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // May be null, in which case the button shows an empty name and no row is ticked.
  const selected = shell.venue;
  const pick = (venue: Venue) => {
    // The menu closes for any row, including the one already ticked; what a repeated choice means
    // is left to `selectVenue`.
    setAnchor(null);
    shell.selectVenue(venue);
  };
  return (
    <>
      <Tooltip title="Площадка">
        <ButtonBase
          data-testid="shell.venueSelector"
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{
            height: 38,
            px: 1,
            gap: 0.5,
            borderRadius: '12px',
            border: `1px solid ${deskColors.outline}`,
            // Room for a venue's full name in the text font; the club's name gives way first.
            maxWidth: 320,
            minWidth: 72,
            flexShrink: 1,
          }}
        >
          <PlaceIcon sx={{ fontSize: 18, color: deskColors.primary }} />
          <Box
            component="span"
            data-testid="shell.venue"
            sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 14 }}
          >
            {selected?.name ?? ''}
          </Box>
          <ArrowDropDownIcon sx={{ fontSize: 20 }} />
        </ButtonBase>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {shell.venues.map((venue) => {
          // Asked for each row by its venue id. A count of 0 draws nothing, while 3 gives "· 3 в
          // очереди".
          const pending = shell.pendingCountOf(venue.id);
          // The null check comes first because `selected.id` cannot be read without a chosen
          // venue. Venues are matched by id, not by object identity, so a reloaded list still
          // ticks the right row.
          const isSelected = selected !== null && venue.id === selected.id;
          return (
            <MenuItem
              key={venue.id ?? venue.name}
              data-testid={`venue-option-${venue.id ?? 'none'}`}
              onClick={() => pick(venue)}
              sx={{ height: 48, gap: 1, maxWidth: 420 }}
            >
              <Box sx={{ width: 20, display: 'flex' }}>
                {isSelected && <CheckIcon sx={{ fontSize: 20, color: deskColors.primary }} />}
              </Box>
              <Box
                sx={{
                  flex: 1,
                  minWidth: 0,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {venue.name}
              </Box>
              {pending > 0 && (
                <Box
                  component="span"
                  data-testid={`venue-pending-${venue.id}`}
                  sx={{ fontWeight: 700, color: deskColors.secondary, whiteSpace: 'nowrap' }}
                >
                  {`· ${pending} в очереди`}
                </Box>
              )}
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}
