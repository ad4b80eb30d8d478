/**
 * The drawing of a generated bracket: its sections as columns of rounds, one card per match whose
 * outline, fill and head line tell its state, and the legend of those looks. Everything is drawn
 * from the bracket controller at the moment of the render; a tap on a card asks the board to open
 * the match.
 */
import { Box, Typography } from '@mui/material';
import type {
  TournamentMatch,
  TournamentMatchStatus,
} from '../../../protocol/tournaments/tournaments_records';
import { DashedBorder } from '../../core/controls/dashed_border';
import { formatClock } from '../../core/format';
import { deskColors as c, deskDisplay } from '../../core/theme';
import type { BracketController } from './bracket_controller';
import { matchCode } from './bracket_rules';
import { SectionLabel, tint } from './tournament_blocks';

/**
 * The width in pixels of both a round's column and the cards inside it, so a card fills its column
 * exactly. Change it here and both follow.
 */
const ROUND_WIDTH = 216;
const ROUND_GAP = 34;
/**
 * The height in pixels given to each match of a section's fullest round. It has to leave room for
 * a card's head line and its two 28-pixel player rows, or neighbouring cards would run into each
 * other.
 */
const ROW = 96;

/** The dashed outline of a match card or a legend swatch: the gap after each dash is the dash plus 1.5. */
function Dashed({ dash, radius }: { dash: number; radius: number }) {
  return <DashedBorder color={c.outline} radius={radius} dash={dash} gap={dash + 1.5} />;
}

/**
 * What a match's state contributes to its card. The head line, the player rows and the walkover's
 * fading are worked out elsewhere from the match itself.
 */
interface CardLook {
  /**
   * Read only for a solid border. A dashed card takes its line colour from the dashed drawing
   * instead, so a different value here would not show while a dash is set.
   */
  readonly outline: string;
  /**
   * Null gives the card a solid 1.5-pixel border. A number switches that border off and draws the
   * dashed one over the card instead.
   */
  readonly dash: number | null;
  readonly fill: string;
  /**
   * The text at the right of the head line. Null leaves that place empty, and a score waiting in
   * the queue takes the place of any text given here.
   */
  readonly statusText: string | null;
  /**
   * Colours the head line as well as the status text, so it needs a value even where the status
   * text is null.
   */
  readonly statusColor: string;
}

/** The card's look by its server status. */
export function cardLook(m: Pick<TournamentMatch, 'status' | 'tableAssetId'>, tableChip: string): CardLook {
  // Keyed by the whole status type, so a status added to the protocol fails type checking until it
  // is given a look here. All the looks are built on each call although one is returned, and the
  // passed table text is used by the match in progress alone. A scheduled match has two looks,
  // depending on whether a table is already assigned.
  const looks: Record<TournamentMatchStatus, CardLook> = {
    pending: {
      outline: c.outline,
      dash: 5,
      fill: 'transparent',
      statusText: null,
      statusColor: c.textSecondary,
    },
    scheduled:
      m.tableAssetId === null
        ? {
            outline: c.secondary,
            dash: null,
            fill: c.surfaceHighest,
            statusText: 'нужен стол',
            statusColor: c.secondary,
          }
        : {
            outline: c.primary,
            dash: null,
            fill: c.surfaceHighest,
            statusText: null,
            statusColor: c.textSecondary,
          },
    inProgress: {
      outline: c.primary,
      dash: null,
      fill: tint(c.primary),
      statusText: tableChip,
      statusColor: c.primary,
    },
    awaitingConfirmation: {
      outline: c.secondary,
      dash: null,
      fill: c.surfaceHighest,
      statusText: 'счёт заявлен',
      statusColor: c.secondary,
    },
    disputed: {
      outline: c.error,
      dash: null,
      fill: tint(c.error),
      statusText: 'спор — решает стойка',
      statusColor: c.mismatch,
    },
    completed: {
      outline: c.outline,
      dash: null,
      fill: c.card,
      statusText: null,
      statusColor: c.textSecondary,
    },
    walkover: {
      outline: c.outline,
      dash: 2,
      fill: 'transparent',
      statusText: null,
      statusColor: c.textSecondary,
    },
  };
  return looks[m.status];
}

/** The head line of a card: its code and how it is played. */
export function headLine(m: TournamentMatch, bracketFormat: string): string {
  const code = matchCode(m);
  // Tested before the final, so a match passed without play keeps this wording even when no
  // further match follows it.
  if (m.status === 'walkover') return `${code} · тех. проход`;
  // The word for the final is left to a match that sends its winner nowhere, is not in the losers'
  // bracket and belongs to a format other than double. With 3 required wins, a match that has a
  // next one reads "до 3", while the last match of a single bracket reads "финал". In a double
  // bracket even a match without a next one shows its required wins.
  if (m.winnerNextMatchId !== null || m.bracketType === 'losers' || bracketFormat === 'double') {
    return `${code} · до ${m.requiredWins}`;
  }
  return `${code} · финал`;
}

/** The table's name (or "Стол"), and the time since it was seated when that lies in the past. */
export function tableChipText(
  m: Pick<TournamentMatch, 'tableAssetId' | 'scheduledAt'>,
  tables: BracketController['hallTables'],
  nowMs: number,
): string {
  // The fallback word covers two cases: a match with no table, and a table id that is not among
  // the hall tables at hand. The null test keeps an unassigned match from being paired with any
  // asset.
  const name =
    tables.find((t) => t.asset.id === m.tableAssetId && m.tableAssetId !== null)?.asset.name ?? 'Стол';
  if (m.scheduledAt === null) return name;
  // A start still ahead gives a negative difference and the name stands alone; zero already counts
  // as seated. With a start at 1,000,000 ms and now at 1,065,000 ms, the clock is formatted from
  // 65,000 ms.
  const since = nowMs - m.scheduledAt.epochMillis;
  return since >= 0 ? `${name} · ${formatClock(since)}` : name;
}

/**
 * One side of a card: the name or its substitute on the left, and the score, dash or BYE mark on
 * the right. The colour chosen here is shared by the name and the score.
 */
function PlayerRow({
  controller,
  m,
  side,
}: {
  controller: BracketController;
  m: TournamentMatch;
  side: 1 | 2;
}) {
  const id = side === 1 ? m.player1ParticipantId : m.player2ParticipantId;
  const score = side === 1 ? m.player1Score : m.player2Score;
  const name = controller.nameOf(id);
  const finished = m.status === 'completed' || m.status === 'walkover';
  // The null test matters because an empty slot and an unset winner are both null, and without it
  // they would compare as equal and mark the empty slot as the winner.
  const winner = finished && id !== null && id === m.winnerParticipantId;
  const loser = finished && id !== null && !winner;
  // An empty slot is a bye only in a walkover. In any other status it is a place whose player is
  // not known yet, so it gets a label instead.
  const bye = m.status === 'walkover' && id === null;
  // Set only when there is no name to show, so it also serves as the switch for italics. If the
  // controller has no label for the slot either, the row falls back to TBD.
  const label = name === null && !bye ? (controller.tbdLabel(m, side) ?? 'TBD') : null;
  const color = winner ? c.primary : loser || name === null ? c.textSecondary : c.onSurface;
  let right: React.ReactNode = null;
  if (bye) {
    right = (
      <Box
        component="span"
        sx={{
          fontSize: 10,
          px: 0.75,
          border: `1px solid ${c.outline}`,
          borderRadius: '6px',
          color: c.textSecondary,
        }}
      >
        BYE
      </Box>
    );
  } else if (m.status === 'walkover') {
    // A walkover has no played score, so the side that went through gets a dash and a named
    // opponent gets nothing.
    right = winner ? '—' : null;
  } else if (m.status !== 'pending') {
    // A zero score is still drawn, because React renders the number 0. Pending matches are kept
    // out of this branch so they do not show 0 to 0.
    right = score;
  }
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.25, height: 28 }}
      data-testid={`side-${side}`}
    >
      <Typography
        noWrap
        sx={{
          flex: 1,
          fontSize: 12.5,
          fontWeight: name ? 600 : 400,
          fontStyle: label ? 'italic' : 'normal',
          color,
        }}
      >
        {name ?? label ?? ''}
      </Typography>
      <Box component="span" style={deskDisplay({ fontSize: 14, color })}>
        {right}
      </Box>
    </Box>
  );
}

/** One match's card. */
export function MatchCard({
  controller,
  m,
  nowMs,
  onOpen,
}: {
  controller: BracketController;
  m: TournamentMatch;
  nowMs: number;
  /**
   * Called for a tap in any status. The card does not filter, so the caller decides which matches
   * really open.
   */
  onOpen: (m: TournamentMatch) => void;
}) {
  // The table text is computed for every card, even where the look ignores it. The time comes in
  // from the board, so all the clocks of one render agree.
  const look = cardLook(m, tableChipText(m, controller.hallTables, nowMs));
  // True while an operation for this match sits in the offline queue. The head line then shows the
  // waiting notice, because the status drawn on the card does not include that operation yet.
  const queued = controller.queuedOpFor(m.id) !== null;
  return (
    <Box
      data-testid={`match-${m.id}`}
      data-status={m.status}
      onClick={() => onOpen(m)}
      sx={{
        position: 'relative',
        width: ROUND_WIDTH,
        borderRadius: '12px',
        bgcolor: look.fill,
        border: look.dash === null ? `1.5px solid ${look.outline}` : 'none',
        opacity: m.status === 'walkover' ? 0.65 : 1,
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      {look.dash !== null && <Dashed dash={look.dash} radius={12} />}
      <Box sx={{ display: 'flex', gap: 1, px: 1.25, py: 0.5 }}>
        <Typography
          noWrap
          sx={{
            flex: 1,
            fontSize: 10.5,
            fontWeight: 700,
            letterSpacing: 0.6,
            textTransform: 'uppercase',
            color: look.statusColor,
          }}
        >
          {headLine(m, controller.tournament.bracketFormat)}
        </Typography>
        {queued ? (
          <Typography sx={{ fontSize: 10.5, fontWeight: 700, color: c.secondary }} data-testid="match-queued">
            ОЖИДАЕТ ОТПРАВКИ
          </Typography>
        ) : (
          look.statusText !== null && (
            <Typography noWrap sx={{ fontSize: 10.5, fontWeight: 700, color: look.statusColor }}>
              {look.statusText}
            </Typography>
          )
        )}
      </Box>
      <Box sx={{ borderTop: `1px solid ${c.outline}` }} />
      <PlayerRow controller={controller} m={m} side={1} />
      <Box sx={{ borderTop: `1px solid ${c.outline}` }} />
      <PlayerRow controller={controller} m={m} side={2} />
    </Box>
  );
}

/** The bracket's sections, rounds left to right, and the legend under them. */
export function BracketTree({
  controller,
  nowMs,
  onOpen,
}: {
  controller: BracketController;
  nowMs: number;
  onOpen: (m: TournamentMatch) => void;
}) {
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, overflow: 'auto', px: '21px', pt: '13px', pb: '21px' }}
      data-testid="bracket-tree"
    >
      {controller.sections.map((section, si) => {
        // The fullest round sets the height of the whole section. With rounds of 4, 2 and 1
        // matches, rows is 4 and the height is 96 * 4 + 24 = 408 pixels; the even spacing inside
        // each column then puts a later match midway between the two before it. The leading 1
        // keeps a section without matches one row tall and stops the maximum of nothing from being
        // minus infinity.
        const rows = Math.max(1, ...section.rounds.map((r) => r.matches.length));
        // Titles serve as React keys for sections and for the rounds within them, so they must
        // differ among siblings. The index stands in only for a section without a title.
        return (
          <Box key={section.title ?? si}>
            {section.title !== null && <SectionLabel>{section.title}</SectionLabel>}
            <Box sx={{ display: 'flex', gap: `${ROUND_GAP}px`, height: ROW * rows + 24 }}>
              {section.rounds.map((round) => (
                <Box
                  key={round.title}
                  sx={{ width: ROUND_WIDTH, flexShrink: 0, display: 'flex', flexDirection: 'column' }}
                >
                  <Box
                    sx={{
                      display: 'flex',
                      justifyContent: 'space-between',
                      fontSize: 11,
                      color: c.textSecondary,
                      mb: 1,
                    }}
                  >
                    <Typography noWrap sx={{ fontSize: 11, textTransform: 'uppercase' }}>
                      {round.title}
                    </Typography>
                    <Typography sx={{ fontSize: 11 }}>{round.subtitle}</Typography>
                  </Box>
                  <Box
                    sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-around' }}
                  >
                    {round.matches.map((m) => (
                      <MatchCard key={m.id} controller={controller} m={m} nowMs={nowMs} onOpen={onOpen} />
                    ))}
                  </Box>
                </Box>
              ))}
            </Box>
          </Box>
        );
      })}
      <Legend />
    </Box>
  );
}

/**
 * An entry gives either a dash or an outline. Without a dash the outline goes straight into the
 * border style, so it must be present there, while a missing fill means transparent. The texts
 * double as React keys and must stay distinct.
 */
const LEGEND: readonly {
  readonly text: string;
  readonly dash?: number;
  readonly outline?: string;
  readonly fill?: string;
}[] = [
  { text: 'ждёт пары', dash: 2 },
  { text: 'готов к игре — нужен стол', outline: c.secondary },
  { text: 'играется', outline: c.primary, fill: tint(c.primary) },
  { text: 'завершён', outline: c.outline, fill: c.card },
  { text: 'тех. проход / BYE', dash: 2 },
];

/**
 * Depends on nothing but the fixed list, so it looks the same for every tournament. Its swatches
 * use the same dashed drawing as the cards, with a radius of 4 to match their smaller corners.
 */
function Legend() {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '21px', rowGap: 1, mt: 2 }}>
      {LEGEND.map((item) => (
        <Box key={item.text} sx={{ display: 'flex', alignItems: 'center', gap: '7px' }}>
          <Box
            sx={{
              position: 'relative',
              width: 13,
              height: 13,
              borderRadius: '4px',
              bgcolor: item.fill ?? 'transparent',
              border: item.dash === undefined ? `1.5px solid ${item.outline}` : 'none',
            }}
          >
            {item.dash !== undefined && <Dashed dash={item.dash} radius={4} />}
          </Box>
          <Typography sx={{ fontSize: 12, color: c.textSecondary }}>{item.text}</Typography>
        </Box>
      ))}
    </Box>
  );
}
