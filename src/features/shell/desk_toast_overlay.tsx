/**
 * The view of the toast centre: up to four cards in the shell's upper right corner, newest on top,
 * and a "+n ещё" pill for the rest. A card slides in from the right, shows its detail until the
 * centre collapses it, opens its action on a tap and closes only by its own close button; a card
 * that leaves fades and slides out to the right where it stood. The overlay keeps its own list of
 * the cards on screen (`nextOverlayCards`), since a leaving card is no longer in the centre.
 */
import { Box, ButtonBase, IconButton, Tooltip, useMediaQuery } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { CloseIcon, LocalBarIcon } from '../../core/controls/icons';
import { deskColors } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import {
  DESK_TOAST_COLORS,
  initialOverlayCards,
  nextOverlayCards,
  toastAccessibilityLabel,
  toastOverlayOf,
  withoutLeftCard,
  type DeskToastCenter,
  type OverlayCard,
} from './desk_toasts';
import { InfoIcon } from './shell_icons';

/**
 * Only opacity and transform move, so a card takes its full place in the column from the first
 * frame and its neighbours do not shift during the slide.
 */
const enter = keyframes`
  from { opacity: 0; transform: translateX(28px); }
  to { opacity: 1; transform: translateX(0); }
`;
/**
 * Starts from the very state in which `enter` ends. The card runs it with `forwards`, which holds
 * the last frame; otherwise the card could flash back to full opacity between the end of the
 * animation and its removal from the list.
 */
const leave = keyframes`
  from { opacity: 1; transform: translateX(0); }
  to { opacity: 0; transform: translateX(28px); }
`;

/** The overlay's own list of cards, stepped on every change of `center`. */
function useOverlayCards(center: DeskToastCenter, reduced: boolean) {
  // The counter lives in a ref, so it survives renders and a change of centre, and no id comes
  // back while the overlay is mounted. The ids serve as React keys: a key shown again during its
  // old card's leave gets a separate element.
  const ids = useRef(0);
  const newId = () => ++ids.current;
  const [state, setState] = useState(() => ({ center, cards: initialOverlayCards(center.toasts, newId) }));
  // Handed another centre: its four newest, without animation.
  if (state.center !== center) setState({ center, cards: initialOverlayCards(center.toasts, newId) });
  // Each notification compares the list held in state with the centre's current toasts. The
  // updater form matters: several changes in one batch build on each other's result instead of on
  // the list of the last render.
  useEffect(() => {
    const step = () =>
      setState((s) => {
        // An updater queued for the former centre may run after the state was switched; it must
        // not mix that centre's toasts into the new list.
        if (s.center !== center) return s;
        const cards = nextOverlayCards(s.cards, center.toasts, newId, reduced);
        // Returning the same state object lets React skip the update, for example when the centre
        // only collapsed a toast.
        return cards === s.cards ? s : { center, cards };
      });
    // Catches up with changes made between the render and this effect, before the subscription
    // existed.
    step();
    return center.subscribe(step);
  }, [center, reduced]);
  // In the render pass that is handed another centre the state still belongs to the old one. The
  // empty list keeps old cards from being paired with the new centre; React then repeats the
  // render with the state set above.
  const cards = state.center === center ? state.cards : [];
  // Goes by card id and not by toast key, since a leaving card and a new one can share a key. A
  // late or repeated call changes nothing, because `withoutLeftCard` removes only a card that is
  // leaving.
  const left = (id: number) =>
    setState((s) => {
      const cards = withoutLeftCard(s.cards, id);
      return cards === s.cards ? s : { ...s, cards };
    });
  return { cards, left };
}

/** The toasts of `center`, laid over the shell's body. */
export function DeskToastOverlay({ center }: { center: DeskToastCenter }) {
  // The collapse state and the overflow count are read from the centre during the render, and a
  // collapse leaves the card list as it was. Without this subscription a card would stay expanded
  // after its 6 s.
  useNotifier(center);
  const reduced = useMediaQuery('(prefers-reduced-motion: reduce)');
  const { cards, left } = useOverlayCards(center, reduced);
  // Counted from the centre, so leaving cards are not included: six toasts give four cards and "+2
  // ещё", however many others are still sliding out.
  const { overflow } = toastOverlayOf(center.toasts);
  // Tests the overlay's own list and not the centre's toasts: after the last toast is dismissed
  // the centre is empty, but its card still has to play its leave.
  if (cards.length === 0) return null;
  return (
    <Box
      data-testid="desk-toasts"
      sx={{
        position: 'absolute',
        top: 21,
        right: 21,
        width: 380,
        maxWidth: 'calc(100% - 42px)',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        zIndex: 1200,
        pointerEvents: 'none',
      }}
    >
      {cards.map((card) => (
        <ToastCard
          key={card.id}
          card={card}
          collapsed={center.isCollapsed(card.toast.key)}
          reduced={reduced}
          onClose={() => center.dismiss(card.toast.key)}
          onLeft={() => left(card.id)}
        />
      ))}
      {overflow > 0 && (
        <Box
          data-testid="desk-toast-overflow"
          sx={{
            alignSelf: 'flex-end',
            px: 1.5,
            py: 0.5,
            borderRadius: 999,
            fontSize: 12,
            backgroundColor: deskColors.surfaceHighest,
            color: deskColors.textSecondary,
          }}
        >
          {`+${overflow} ещё`}
        </Box>
      )}
    </Box>
  );
}

/**
 * Draws one card as two sibling controls, the tap area and the close button on top of it. They are
 * not nested, so a click on close does not bubble into the tap area and run `onTap`.
 */
function ToastCard({
  card,
  collapsed,
  reduced,
  onClose,
  onLeft,
}: {
  card: OverlayCard;
  collapsed: boolean;
  /**
   * Turns the card's animations and the body's transition off. Without an animation there is no
   * end event, which is why `nextOverlayCards` drops a dismissed card at once under reduced
   * motion.
   */
  reduced: boolean;
  onClose: () => void;
  /**
   * Attached only while the card is leaving, so the end of the enter animation does not call it.
   */
  onLeft: () => void;
}) {
  const { toast, leaving } = card;
  const accent = DESK_TOAST_COLORS[toast.accent];
  const Icon = toast.icon === 'barGlass' ? LocalBarIcon : InfoIcon;
  // Steers the height of the grid row, 1fr or 0fr, while the text itself stays mounted; removing
  // it on collapse would leave the 200 ms transition nothing to shrink.
  const showBody = !collapsed && !!toast.body;
  return (
    <Box
      data-testid={`desk-toast-${toast.key}`}
      data-collapsed={collapsed ? 'true' : 'false'}
      data-leaving={leaving ? 'true' : undefined}
      aria-hidden={leaving || undefined}
      onAnimationEnd={leaving ? onLeft : undefined}
      sx={{
        position: 'relative',
        pointerEvents: leaving ? 'none' : 'auto',
        borderRadius: '14px',
        overflow: 'hidden',
        backgroundColor: '#111A15',
        boxShadow: '0 6px 18px rgba(0, 0, 0, 0.45)',
        animation: reduced ? 'none' : leaving ? `${leave} 180ms ease-in forwards` : `${enter} 220ms ease-out`,
      }}
    >
      <ButtonBase
        aria-label={toastAccessibilityLabel(toast)}
        onClick={() => toast.onTap?.()}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'stretch',
          textAlign: 'left',
          justifyContent: 'flex-start',
        }}
      >
        <Box sx={{ width: 4, flexShrink: 0, backgroundColor: accent }} />
        <Box
          sx={{ display: 'flex', gap: 1.5, p: 1.5, pr: 5, alignItems: 'flex-start', minWidth: 0, flex: 1 }}
        >
          <Box
            sx={{
              width: 36,
              height: 36,
              borderRadius: '10px',
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: `${accent}1F`,
            }}
          >
            <Icon sx={{ fontSize: 18, color: accent }} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Box
              data-testid="desk-toast.title"
              sx={{
                fontWeight: 700,
                fontSize: 14,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {toast.title}
            </Box>
            <Box
              sx={{
                display: 'grid',
                gridTemplateRows: showBody ? '1fr' : '0fr',
                transition: reduced ? 'none' : 'grid-template-rows 200ms ease',
              }}
            >
              <Box sx={{ overflow: 'hidden' }}>
                {toast.body && (
                  <Box
                    data-testid="desk-toast.body"
                    sx={{
                      mt: 0.5,
                      fontSize: 12,
                      color: deskColors.textSecondary,
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    }}
                  >
                    {toast.body}
                  </Box>
                )}
              </Box>
            </Box>
          </Box>
        </Box>
      </ButtonBase>
      <Tooltip title="Скрыть">
        <IconButton
          size="small"
          aria-label="Скрыть"
          data-testid="desk-toast.close"
          onClick={onClose}
          sx={{ position: 'absolute', top: 4, right: 4, color: deskColors.textMuted }}
        >
          <CloseIcon sx={{ fontSize: 16 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
