/**
 * The desk's navigation: the side rail of the wide layout (full, or compact when the window is too
 * low for every destination), the bottom bar of the compact layout with its "Ещё" slot, and the
 * sheet behind that slot. Which sections go where is decided in `sections.ts`; badges come from the
 * shell controller and appear wherever a section icon is drawn.
 */
import {
  Badge,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  ButtonBase,
  Drawer,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { DESK_SECTION_LABELS, type DeskSection } from '../../core/desk_section';
import { deskColors } from '../../core/theme';
import { bottomBarLayout, fullRailFits, moreSlotOf, selectedBarSlot, type SectionBadge } from './sections';
import { MoreIcon, SECTION_ICONS } from './shell_icons';

/** Where the navigation reads badges from. */
export type BadgeOf = (section: DeskSection) => SectionBadge | null;

/**
 * Shared by the rail, the bottom bar and the sheet, so the three surfaces match.
 */
const NAV_BACKGROUND = '#0A110E';

/** An icon with a badge over its top corner: urgent in amber with dark text, else dark and muted. */
export function Badged({
  children,
  badge,
  testId,
}: {
  children: ReactNode;
  /**
   * Null means there is nothing to show.
   */
  badge: SectionBadge | null;
  testId: string;
}) {
  // Without a badge the children are drawn bare, so no element with the test id exists. Tests can
  // therefore take its absence as "no badge".
  if (!badge) return <>{children}</>;
  // Counts above the maximum are cut: 1000 reads "999+". A count of 0 shows no bubble, as MUI
  // hides zero unless told otherwise, though the wrapper and its test id are still there.
  return (
    <Badge
      badgeContent={badge.count}
      max={999}
      data-testid={testId}
      data-urgent={badge.urgent ? 'true' : 'false'}
      sx={{
        '& .MuiBadge-badge': {
          backgroundColor: badge.urgent ? deskColors.secondary : deskColors.surfaceHighest,
          color: badge.urgent ? deskColors.onSecondary : deskColors.textSecondary,
          fontWeight: 700,
          fontSize: 10,
          minWidth: 16,
          height: 16,
          px: 0.5,
        },
      }}
    >
      {children}
    </Badge>
  );
}

/** A section's icon with its badge. */
export function SectionIcon({
  section,
  badgeOf,
  size,
  color,
}: {
  section: DeskSection;
  /**
   * Null draws the plain icon; the extra slot of the bottom bar does this when it stands for a
   * section.
   */
  badgeOf: BadgeOf | null;
  size?: number;
  color?: string;
}) {
  const Icon = SECTION_ICONS[section];
  // Without a colour the glyph inherits the one of its surroundings, which the sheet rows rely on.
  const glyph = <Icon sx={{ fontSize: size ?? 24, color: color ?? 'inherit' }} />;
  return badgeOf ? (
    <Badged badge={badgeOf(section)} testId={`badge-${section}`}>
      {glyph}
    </Badged>
  ) : (
    glyph
  );
}

export interface DeskNavRailProps {
  readonly sections: readonly DeskSection[];
  readonly selected: DeskSection;
  /**
   * Called on every press, including one on the section already selected.
   */
  readonly onSelect: (section: DeskSection) => void;
  readonly badgeOf: BadgeOf;
}

/** Watches an element's height; null until measured (and where the browser cannot measure). */
function useHeight<T extends HTMLElement>(): [React.RefObject<T | null>, number | null] {
  const ref = useRef<T | null>(null);
  const [height, setHeight] = useState<number | null>(null);
  // A layout effect measures before the browser paints, so a low window does not flash the full
  // rail first. The effect runs once per mount, so the element holding the ref must be there from
  // the first render.
  useLayoutEffect(() => {
    const el = ref.current;
    // Where ResizeObserver is missing the height stays null, which the rail treats as room enough.
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Read at once instead of waiting for the observer's first callback, which comes later.
    setHeight(el.clientHeight);
    const observer = new ResizeObserver(() => setHeight(el.clientHeight));
    observer.observe(el);
    // Stops the observer on unmount, so it does not set state for a rail that is gone.
    return () => observer.disconnect();
  }, []);
  return [ref, height];
}

/** The side rail of the wide layout. */
export function DeskNavRail({ sections, selected, onSelect, badgeOf }: DeskNavRailProps) {
  // The measured box takes its height from its parent (100%), not from its buttons. Switching
  // between the two rail forms therefore does not change the measurement and cannot make them
  // alternate.
  const [ref, height] = useHeight<HTMLDivElement>();
  // An unmeasured rail counts as full; after that the choice depends on the height and the number
  // of sections.
  const full = height === null || fullRailFits(height, sections.length);
  return (
    <Box
      ref={ref}
      data-testid="nav-rail"
      data-rail={full ? 'full' : 'compact'}
      sx={{ height: '100%', overflowY: 'auto', backgroundColor: NAV_BACKGROUND, flexShrink: 0 }}
    >
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', pt: full ? 0.5 : 1 }}>
        {sections.map((section) => {
          const isSelected = section === selected;
          const color = isSelected ? deskColors.primary : deskColors.textSecondary;
          // The compact form saves height, not width: ten sections take 10 × 46 = 460 px instead
          // of 10 × 60 = 600 px, while each button grows from 88 to 124 px wide. Buttons do not
          // shrink, so if even the compact form is too tall, the outer box scrolls.
          return (
            <ButtonBase
              key={section}
              data-testid={`nav-${section}`}
              aria-pressed={isSelected}
              aria-label={DESK_SECTION_LABELS[section]}
              onClick={() => onSelect(section)}
              sx={{
                width: full ? 88 : 124,
                height: full ? 60 : 46,
                flexShrink: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Box
                sx={{
                  width: full ? 56 : 48,
                  height: full ? 30 : 26,
                  borderRadius: 999,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  backgroundColor: isSelected ? deskColors.primaryContainer : 'transparent',
                }}
              >
                <SectionIcon section={section} badgeOf={badgeOf} size={full ? 24 : 20} color={color} />
              </Box>
              <Box
                component="span"
                sx={{
                  mt: full ? 0.25 : '2px',
                  fontSize: 11,
                  lineHeight: 1.2,
                  maxWidth: '100%',
                  px: 0.5,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                  color,
                  fontWeight: isSelected ? 700 : 600,
                }}
              >
                {DESK_SECTION_LABELS[section]}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

export interface BottomNavProps {
  readonly sections: readonly DeskSection[];
  /** The section shown. */
  readonly effective: DeskSection;
  /** The section staff chose (highlighted in the sheet). */
  readonly chosen: DeskSection;
  /**
   * Receives picks from both the bar and the sheet, so the caller need not know where a section
   * was listed.
   */
  readonly onSelect: (section: DeskSection) => void;
  readonly badgeOf: BadgeOf;
}

/** The bottom bar of the compact layout, with the sheet behind its extra slot. */
export function BottomNav({ sections, effective, chosen, onSelect, badgeOf }: BottomNavProps) {
  // Kept here rather than in the sheet, because the extra slot opens it and a pick or a dismissal
  // closes it. The hook must stay above the early return below, since React needs the same hooks
  // on each render.
  const [sheetOpen, setSheetOpen] = useState(false);
  const { bar, more } = bottomBarLayout(sections);
  if (bar.length === 0) return null;
  // Either a section to show in the extra slot, or a badge for the plain "Ещё" button; when it is
  // empty the button is left out. It depends on the section shown, not the one chosen.
  const slot = moreSlotOf(more, effective, badgeOf);
  // Passed to the bar as its value and compared with each button's index for the colours, so the
  // two must come from the same numbering.
  const selectedIndex = selectedBarSlot(bar, effective);
  // Sets the label weight and colour directly from the flag. The extra slot counts as selected
  // while it stands for a section.
  const labelSx = (selected: boolean) => ({
    '& .MuiBottomNavigationAction-label': {
      fontSize: 11,
      fontWeight: selected ? 700 : 600,
      color: selected ? deskColors.primary : deskColors.textSecondary,
    },
  });
  return (
    <>
      <BottomNavigation
        showLabels
        data-testid="bottom-nav"
        value={selectedIndex}
        onChange={(_e, index: number) => {
          // Actions carry no value of their own, so MUI reports their position. The extra slot
          // comes after the sections: with four of them it reports 4, bar[4] is undefined, and the
          // sheet opens. Putting another action before the sections would shift these indexes and
          // select the wrong one.
          const section = bar[index];
          if (section) onSelect(section);
          else setSheetOpen(true);
        }}
        sx={{ backgroundColor: NAV_BACKGROUND, flexShrink: 0, height: 64 }}
      >
        {bar.map((section, i) => (
          <BottomNavigationAction
            key={section}
            data-testid={`nav-${section}`}
            label={DESK_SECTION_LABELS[section]}
            icon={
              <SectionIcon
                section={section}
                badgeOf={badgeOf}
                color={i === selectedIndex ? deskColors.primary : deskColors.textSecondary}
              />
            }
            sx={{ minWidth: 0, px: 0.5, ...labelSx(i === selectedIndex) }}
          />
        ))}
        {slot && (
          <BottomNavigationAction
            data-testid="nav-more"
            label={slot.kind === 'section' ? DESK_SECTION_LABELS[slot.section] : 'Ещё'}
            icon={
              slot.kind === 'section' ? (
                <SectionIcon section={slot.section} badgeOf={null} color={deskColors.primary} />
              ) : (
                <Badged badge={slot.badge} testId="badge-more">
                  <MoreIcon sx={{ color: deskColors.textSecondary }} />
                </Badged>
              )
            }
            sx={{ minWidth: 0, px: 0.5, ...labelSx(slot.kind === 'section') }}
          />
        )}
      </BottomNavigation>
      <MoreSheet
        open={sheetOpen}
        sections={more}
        chosen={chosen}
        badgeOf={badgeOf}
        onClose={() => setSheetOpen(false)}
        onPick={(section) => {
          // The sheet holds no open state itself, so without this it would stay over the section
          // just picked.
          setSheetOpen(false);
          onSelect(section);
        }}
      />
    </>
  );
}

/**
 * Stays mounted while closed and leaves visibility to the drawer, so it can animate both ways.
 */
function MoreSheet({
  open,
  sections,
  chosen,
  badgeOf,
  onClose,
  onPick,
}: {
  open: boolean;
  sections: readonly DeskSection[];
  /**
   * May differ from the section on screen; the sheet marks what staff chose.
   */
  chosen: DeskSection;
  badgeOf: BadgeOf;
  /**
   * Called when the drawer is dismissed, by a tap on the backdrop or Escape; a pick goes through
   * onPick instead.
   */
  onClose: () => void;
  onPick: (section: DeskSection) => void;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            backgroundColor: NAV_BACKGROUND,
            maxHeight: '80vh',
            borderTopLeftRadius: 18,
            borderTopRightRadius: 18,
          },
        },
      }}
    >
      <Box data-testid="more-sheet" sx={{ overflowY: 'auto' }}>
        <Box
          sx={{
            width: 36,
            height: 4,
            borderRadius: 2,
            backgroundColor: deskColors.outline,
            mx: 'auto',
            my: 1,
          }}
        />
        <List>
          {sections.map((section) => {
            // If the chosen section is not in this list, no row is highlighted.
            const isChosen = section === chosen;
            // The icon gets no colour of its own and inherits it from the ListItemIcon around it,
            // so the chosen row's amber is set in one place. Badges are drawn per row here, which
            // shows which section the badge on the extra slot came from.
            return (
              <ListItemButton
                key={section}
                data-testid={`more-${section}`}
                selected={isChosen}
                onClick={() => onPick(section)}
                sx={{ '&.Mui-selected': { backgroundColor: 'rgba(245, 165, 36, 0.16)' } }}
              >
                <ListItemIcon sx={{ color: isChosen ? deskColors.secondary : deskColors.textSecondary }}>
                  <SectionIcon section={section} badgeOf={badgeOf} />
                </ListItemIcon>
                <ListItemText primary={DESK_SECTION_LABELS[section]} />
              </ListItemButton>
            );
          })}
        </List>
      </Box>
    </Drawer>
  );
}
