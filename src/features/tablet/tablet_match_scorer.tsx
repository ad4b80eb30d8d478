/**
 * The friendly match scorer: the screen split into the two sides' halves, a tap on a half adds its
 * point. The score lives on the tablet alone, so the desk never sees it.
 */
import { Box, ButtonBase } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { MatchSide, TabletMatch } from '../../core/tablet/tablet_match';
import { DISPLAY_FONT, TEXT_FONT } from '../../core/theme';
import { GuestButton } from './tablet_guest_buttons';
import { GuestLabel, GuestMeta } from './tablet_guest_text';
import type { TabletTablePage } from './tablet_table_page';
import { guestMuted, useGuestScale, useGuestScheme } from './tablet_theme';
import { EASE_OUT_QUINT } from './tablet_ending_strip';

/**
 * Draws the match and passes the taps to `page`. It keeps no score of its own: a tap calls the
 * page, and the new score comes back through `match`.
 */
export function MatchBody({
  page,
  match,
  ending,
  offline,
}: {
  page: TabletTablePage;
  match: TabletMatch;
  /**
   * Takes away the explanatory line at the top and the hint in both halves; scoring and the
   * buttons go on working.
   */
  ending: boolean;
  /**
   * Changes only the explanation. Points can still be added and undone, since no call here depends
   * on the connection.
   */
  offline: boolean;
}) {
  const s = useGuestScale();
  // Decided for both halves together, so their digits keep the same size: at 10:3 the 3 shrinks
  // too.
  const small = match.scoreA >= 10 || match.scoreB >= 10;
  // Compared with each side number, so a value that is neither 0 nor 1 leaves both scores in the
  // plain colour.
  const lead = match.leadingSide;
  // The row's gap is 20 units, and each button gives up 10 of them from its half, so the two and
  // the gap fill the width exactly. Undo gets a null handler while there are no points. Finishing
  // only moves the page to the 'finish' step and does not end the match here.
  return (
    <Box data-testid="tablet-match" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: `${20 * s}px` }}>
        <GuestLabel text="ДРУЖЕСКИЙ МАТЧ" />
        {!ending && (
          <GuestMeta
            text={
              offline
                ? 'Нет связи с клубом — время стола не показываем. Счёт матча ведёт планшет.'
                : 'Счёт считает планшет — на стойке его не видно.'
            }
          />
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: `${20 * s}px`, my: `${16 * s}px` }}>
        {([0, 1] as const).map((side) => (
          <MatchSideTile
            key={side}
            side={side}
            names={side === 0 ? match.a : match.b}
            score={side === 0 ? match.scoreA : match.scoreB}
            leading={lead === side}
            small={small}
            ending={ending}
            onTap={() => page.addPoint(side)}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: `${20 * s}px` }}>
        <GuestButton
          label="Отменить очко"
          height={88}
          width={`calc(50% - ${10 * s}px)`}
          onPress={match.hasPoints ? () => page.undoPoint() : null}
          testId="tablet-match-undo"
        />
        <GuestButton
          label="Завершить матч"
          height={88}
          width={`calc(50% - ${10 * s}px)`}
          onPress={() => page.setStep('finish')}
          testId="tablet-match-finish"
        />
      </Box>
    </Box>
  );
}

/** The identity key of a side's half. */
export function tabletMatchSideKey(side: MatchSide): string {
  // Side 0 gives `tablet-match-side-0`. The tile uses it as its test id, while the React key is
  // the side number.
  return `tablet-match-side-${side}`;
}

function MatchSideTile({
  side,
  names,
  score,
  leading,
  small,
  ending,
  onTap,
}: {
  side: MatchSide;
  names: readonly string[];
  score: number;
  leading: boolean;
  small: boolean;
  ending: boolean;
  onTap: () => void;
}) {
  const s = useGuestScale();
  const c = useGuestScheme();
  // A ref and not state, since remembering the score must not cause a redraw. It starts at the
  // current score, so a tile mounted at 7 does not treat those points as new.
  const previous = useRef(score);
  // A counter and not a flag, because it is the key of the colour wash: each point mounts a new
  // element and its animation starts over, even when the previous one is still running. At 0 no
  // wash is drawn.
  const [flashes, setFlashes] = useState(0);
  // Null until the score first changes, which keeps the number still when the tile appears.
  const [direction, setDirection] = useState<'up' | 'down' | null>(null);
  useEffect(() => {
    if (score > previous.current) {
      setFlashes((n) => n + 1);
      setDirection('up');
    } else if (score < previous.current) {
      // A lower score, as after an undo, turns the roll round but leaves the counter alone, so the
      // half does not flash.
      setDirection('down');
    }
    // Has to follow the comparisons; set before them, the old and new scores would be equal and
    // nothing would animate.
    previous.current = score;
  }, [score]);
  // The reduced size is about 0.618 of the full one: at a scale of 1, 150 becomes roughly 92.7 px.
  const size = 150 * s * (small ? 233 / 377 : 1);
  // The roll covers 18 % of the digit size, 27 px at 150. A rising score comes in from below and a
  // falling one from above.
  const shift = size * 0.18;
  // The whole half is one button. The score is keyed by its value, so a change mounts a new
  // element and the roll plays again. The wash lies over everything but lets touches through, so a
  // quick second tap still reaches the button.
  return (
    <ButtonBase
      data-testid={tabletMatchSideKey(side)}
      onClick={onTap}
      sx={{
        flex: 1,
        position: 'relative',
        overflow: 'hidden',
        borderRadius: `${34 * s}px`,
        border: `${3 * s}px solid ${c.outline}`,
        backgroundColor: c.card,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        p: `${28 * s}px ${32 * s}px`,
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${6 * s}px`, textAlign: 'left' }}>
        {names.map((n, i) => (
          <Box
            key={i}
            sx={{
              fontFamily: TEXT_FONT,
              fontSize: 32 * s,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: c.onSurface,
            }}
          >
            {n}
          </Box>
        ))}
      </Box>
      <Box
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
      >
        <Box
          key={score}
          data-testid={`tablet-match-score-${side}`}
          sx={{
            fontFamily: DISPLAY_FONT,
            fontWeight: 800,
            fontSize: size,
            lineHeight: 1,
            letterSpacing: `${-0.03 * size}px`,
            fontVariantNumeric: 'tabular-nums',
            color: leading ? c.primary : c.onSurface,
            '@keyframes tabletScoreRoll': {
              from: { opacity: 0, transform: `translateY(${direction === 'down' ? -shift : shift}px)` },
              to: { opacity: 1, transform: 'none' },
            },
            animation: direction ? `tabletScoreRoll 180ms ${EASE_OUT_QUINT}` : 'none',
          }}
        >
          {score}
        </Box>
      </Box>
      {!ending && (
        <Box
          sx={{
            mt: `${8 * s}px`,
            fontSize: 20 * s,
            fontWeight: 700,
            color: guestMuted(c),
            whiteSpace: 'nowrap',
          }}
        >
          Нажмите — плюс очко
        </Box>
      )}
      {flashes > 0 && (
        <Box
          key={flashes}
          data-testid="tablet-match-wash"
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            backgroundColor: c.primary,
            opacity: 0,
            '@keyframes tabletHalfFlash': {
              '0%': { opacity: 0 },
              '18%': { opacity: 0.14 },
              '100%': { opacity: 0 },
            },
            animation: 'tabletHalfFlash 490ms linear 1',
            '@media (prefers-reduced-motion: reduce)': { animationDuration: '200ms' },
          }}
        />
      )}
    </ButtonBase>
  );
}
