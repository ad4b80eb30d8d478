/**
 * The guest face's login corner: the QR login button, the chip of the logged-in guest, the close of
 * the login screen and the greeting bar.
 */
import { Box, ButtonBase } from '@mui/material';
import { DISPLAY_FONT, TEXT_FONT } from '../../core/theme';
import { useGuestScale, useGuestScheme } from './tablet_theme';
import { cardFill, guestInitial, oneLine } from './tablet_guest_shared';
import { GuestRoundBadge } from './tablet_guest_text';

// ---------------------------------------------------------------------------------------------
// The login corner.

/** The small QR-like glyph of the login button: three framed corners and one filled square. */
function QrMark({ color }: { color: string }) {
  const s = useGuestScale();
  // The glyph is a 26·s square. Frames of 10·s placed at 0 and at 26·s − 10·s = 16·s touch its
  // edges exactly; at scale 1.5 that is a 39 px glyph with frames at 0 and 24 px.
  const size = 26 * s;
  // Draws one framed corner at the given offset. border-box keeps the border inside the 10·s,
  // otherwise the frames would stick out of the glyph. The radius is a px string because sx
  // multiplies a bare number by the theme's radius.
  const finder = (left: number, top: number) => (
    <Box
      sx={{
        position: 'absolute',
        left,
        top,
        width: 10 * s,
        height: 10 * s,
        border: `${2.5 * s}px solid ${color}`,
        borderRadius: `${2 * s}px`,
        boxSizing: 'border-box',
      }}
    />
  );
  // The relative box anchors the absolutely placed parts, and flexShrink 0 keeps the button's flex
  // row from squeezing the glyph. The filled square takes the corner without a frame, from 18·s to
  // 24·s on both axes.
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      {finder(0, 0)}
      {finder(size - 10 * s, 0)}
      {finder(0, size - 10 * s)}
      <Box
        sx={{
          position: 'absolute',
          right: 2 * s,
          bottom: 2 * s,
          width: 6 * s,
          height: 6 * s,
          backgroundColor: color,
        }}
      />
    </Box>
  );
}

/**
 * The shape shared by the corner's buttons, a function because the scale is known only inside a
 * component. Its 60·s equals the band GuestTopBar reserves for a corner, and border-box keeps
 * outlined and borderless buttons at that same height. The const assertion stops the value
 * widening to string, which sx typing would reject.
 */
const cornerButton = (s: number) => ({
  height: 60 * s,
  borderRadius: `${21 * s}px`,
  boxSizing: 'border-box' as const,
});

/** "Войти" with the QR mark: opens the guest login. */
export function GuestLoginButton({ onTap }: { onTap?: (() => void) | null }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  // A null or absent onTap both disable the button; null becomes undefined because onClick does
  // not accept null. Paddings are px strings, since sx would multiply bare numbers by the theme's
  // spacing unit.
  return (
    <ButtonBase
      data-testid="tablet-login-button"
      onClick={onTap ?? undefined}
      disabled={!onTap}
      sx={{ ...cornerButton(s), px: `${24 * s}px`, backgroundColor: c.primary }}
    >
      <QrMark color={c.onPrimary} />
      <Box
        component="span"
        sx={{
          ml: `${14 * s}px`,
          fontFamily: DISPLAY_FONT,
          fontSize: 22 * s,
          fontWeight: 800,
          color: c.onPrimary,
        }}
      >
        Войти
      </Box>
    </ButtonBase>
  );
}

/** The signed-in guest's chip: the initial in a circle and the first name; a tap asks about leaving. */
export function GuestLoggedInChip({ firstName, onTap }: { firstName: string; onTap?: (() => void) | null }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  // GuestTopBar positions the corner absolutely, so a wide chip covers the title row instead of
  // pushing it; the cap of 420·s (630 px at scale 1.5) bounds that for long names. A blank name
  // still gets a badge, as guestInitial answers with a bullet.
  return (
    <ButtonBase
      data-testid="tablet-login-guest"
      onClick={onTap ?? undefined}
      disabled={!onTap}
      sx={{
        ...cornerButton(s),
        pl: `${10 * s}px`,
        pr: `${24 * s}px`,
        border: `${3 * s}px solid ${c.outline}`,
        backgroundColor: cardFill(c),
        maxWidth: 420 * s,
        '&.Mui-disabled': { color: 'inherit' },
      }}
    >
      <GuestRoundBadge size={40} fontSize={18}>
        {guestInitial(firstName)}
      </GuestRoundBadge>
      <Box
        component="span"
        data-testid="tablet-login-guest-name"
        sx={{
          ml: `${12 * s}px`,
          ...oneLine,
          fontFamily: DISPLAY_FONT,
          fontSize: 22 * s,
          fontWeight: 800,
          color: c.onSurface,
        }}
      >
        {firstName}
      </Box>
    </ButtonBase>
  );
}

/** "Закрыть": closes the guest login. */
export function GuestLoginCloseButton({ onTap }: { onTap?: (() => void) | null }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  // The label is bare text, so its font and ink sit on the button itself. The disabled rule
  // repeats the same ink, so the button looks alike with and without an action.
  return (
    <ButtonBase
      data-testid="tablet-login-close"
      onClick={onTap ?? undefined}
      disabled={!onTap}
      sx={{
        ...cornerButton(s),
        px: `${24 * s}px`,
        border: `${3 * s}px solid ${c.outline}`,
        backgroundColor: cardFill(c),
        fontFamily: DISPLAY_FONT,
        fontSize: 22 * s,
        fontWeight: 800,
        color: c.onSurface,
        '&.Mui-disabled': { color: c.onSurface },
      }}
    >
      Закрыть
    </ButtonBase>
  );
}

/** The greeting after a sign-in: "<name>, вы вошли" and "Это не я" (signs the guest out). */
export function GuestGreetingBar({
  firstName,
  onNotMe,
}: {
  /**
   * Put into the phrase as given; unlike the badge's initial, a blank name has no fallback here.
   */
  firstName: string;
  /**
   * Without it the button stays visible in the same ink but does not respond.
   */
  onNotMe?: (() => void) | null;
}) {
  const s = useGuestScale();
  const c = useGuestScheme();
  // The palette is inverted, onSurface as the fill and surface as the ink, so the bar stands out
  // from the page in either palette. The phrase takes the free width and pushes the button to the
  // right end. The bar holds no state or timer: it stays for as long as the parent renders it.
  return (
    <Box
      data-testid="tablet-greeting"
      sx={{
        height: 72 * s,
        borderRadius: `${21 * s}px`,
        backgroundColor: c.onSurface,
        px: `${28 * s}px`,
        display: 'flex',
        alignItems: 'center',
        fontFamily: TEXT_FONT,
      }}
    >
      <Box component="span" sx={{ flex: 1, ...oneLine, fontSize: 22 * s, fontWeight: 700, color: c.surface }}>
        {`${firstName}, вы вошли`}
      </Box>
      <ButtonBase
        data-testid="tablet-greeting-not-me"
        onClick={onNotMe ?? undefined}
        disabled={!onNotMe}
        sx={{
          ml: `${16 * s}px`,
          px: `${16 * s}px`,
          py: `${8 * s}px`,
          borderRadius: `${12 * s}px`,
          fontSize: 20 * s,
          fontWeight: 800,
          color: c.surface,
          '&.Mui-disabled': { color: c.surface },
        }}
      >
        Это не я
      </ButtonBase>
    </Box>
  );
}
