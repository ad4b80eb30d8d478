/**
 * The session tape as drawn (shared by the running mode and the stop's preview), the light row
 * and the maintenance row. They draw the models of `session_tape.ts` and keep no state.
 */
import { Box, Button, IconButton, Switch, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { BarOrder } from '../../../protocol/bar/bar_records';
import type { Instant } from '../../../protocol/registry/instant';
import { LiveText } from '../../core/controls/live_text';
import type { SecondTicker } from '../../core/second_ticker';
import { AssignmentIcon, BuildIcon, CloseIcon, LightbulbIcon } from '../../core/controls/icons';
import { deskColors, deskDisplay } from '../../core/theme';
import { ErrorBox, GhostAction, Note } from './panel_blocks';
import { BAR_STATUS_PILLS, type BarTapeLine, type LightRow, type Tape } from './session_tape';

const c = deskColors;

const TONES: Readonly<Record<string, string>> = {
  amber: c.secondary,
  green: c.primary,
  grey: c.textSecondary,
  red: c.mismatch,
};

/**
 * The running tape's moving texts: its hour and minute and the amounts of its rows, each a
 * subscriber of its own, so the minute's turn draws those texts and not the tape around them. The
 * tape's rows stay as the drawn `tape` has them: its owner draws again when they change.
 */
export interface LiveTape {
  readonly ticker: SecondTicker;
  readonly tapeAt: (now: Instant) => Tape;
}

/** The tape without the texts a `LiveTape` moves: what its owner draws again at a change of. */
export function tapeShapeOf(tape: Tape): unknown {
  return {
    ...tape,
    right: null,
    rows: tape.rows.map((row) =>
      row.kind === 'group' || row.kind === 'row' ? { ...row, amount: null } : row,
    ),
  };
}

/** A tape with its note; `onCancel` cancels the order of a line, `onRetryBar` reloads the orders. */
export function TapeView(props: {
  readonly tape: Tape;
  readonly live?: LiveTape;
  readonly onCancel?: (order: BarOrder) => void;
  readonly onRetryBar: () => void;
  readonly testId?: string;
}) {
  const { tape, live } = props;
  const shown = (drawn: string, pick: (t: Tape) => string | null): ReactNode =>
    live === undefined ? (
      drawn
    ) : (
      <LiveText ticker={live.ticker} text={(now) => pick(live.tapeAt(now)) ?? drawn} />
    );
  const amountOf = (i: number) => (t: Tape) => {
    const row = t.rows[i];
    return row !== undefined && (row.kind === 'group' || row.kind === 'row') ? row.amount : null;
  };
  return (
    <>
      <Box
        data-testid={props.testId}
        sx={{ border: `1px solid ${c.outline}`, borderRadius: '14px', p: 1.5, bgcolor: c.card }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 0.5 }}>
          <Typography sx={{ fontSize: 11, letterSpacing: 1, color: c.textMuted, textTransform: 'uppercase' }}>
            {tape.title}
          </Typography>
          <Typography sx={{ fontSize: 11, color: c.textMuted }}>
            {shown(tape.right, (t) => t.right)}
          </Typography>
        </Box>
        {tape.rows.map((row, i) => {
          switch (row.kind) {
            case 'group':
              return (
                <Box key={`g${i}`} sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
                  <Typography
                    sx={{ fontSize: 10, letterSpacing: 1, color: c.textMuted, textTransform: 'uppercase' }}
                  >
                    {row.label}
                  </Typography>
                  {row.amount !== null && (
                    <Typography sx={{ fontSize: 11, color: c.textMuted }}>
                      {shown(row.amount, amountOf(i))}
                    </Typography>
                  )}
                </Box>
              );
            case 'row':
              return (
                <Box
                  key={`r${i}`}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1,
                    py: 0.75,
                    borderTop: `0.5px solid ${c.outline}`,
                  }}
                >
                  <TitleSub title={row.title} sub={row.sub} />
                  <span
                    style={deskDisplay({
                      fontSize: 16,
                      color: row.tone === 'green' || row.live ? c.primary : c.onSurface,
                    })}
                  >
                    {shown(row.amount, amountOf(i))}
                  </span>
                </Box>
              );
            case 'bar':
              return <BarTapeRow key={row.line.key} line={row.line} onCancel={props.onCancel} />;
            case 'barError':
              return (
                <ErrorBox key={`e${i}`} text="Не удалось загрузить заказы бара." onRetry={props.onRetryBar} />
              );
          }
        })}
      </Box>
      {tape.note !== null && <Note text={tape.note} />}
    </>
  );
}

function BarTapeRow({ line, onCancel }: { line: BarTapeLine; onCancel?: (order: BarOrder) => void }) {
  const pill = BAR_STATUS_PILLS[line.status];
  const struck = line.paid ? { color: c.textMuted, textDecoration: 'line-through' } : {};
  return (
    <Box
      data-testid={`tape-bar-${line.key}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, borderTop: `0.5px solid ${c.outline}` }}
    >
      <TitleSub title={line.item} sub={line.state} titleSx={struck} />
      <Box
        component="span"
        sx={{
          fontSize: 11,
          px: 0.75,
          py: 0.25,
          borderRadius: '8px',
          color: TONES[pill.tone],
          border: `1px solid ${TONES[pill.tone]}`,
          flex: 'none',
        }}
      >
        {pill.text}
      </Box>
      <Typography sx={{ fontSize: 14, minWidth: 64, textAlign: 'right', ...struck }}>
        {line.amount}
      </Typography>
      {line.cancel !== null && onCancel && (
        <Tooltip title={line.cancel}>
          <IconButton
            aria-label={line.cancel}
            data-testid={`tape-cancel-${line.key}`}
            onClick={() => onCancel(line.order)}
            sx={{ width: 44, height: 44 }}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/** A light row; `onSwitch` and `onRetry` are the panel's light callbacks. */
export function LightRowView(props: {
  readonly row: LightRow;
  readonly onSwitch?: ((on: boolean) => void) | null;
  readonly onRetry?: (() => void) | null;
}) {
  const { row } = props;
  const accent = TONES[row.tone] ?? c.textSecondary;
  const control = row.control;
  const box = (
    <Box
      data-testid="panel-light-row"
      data-tone={row.tone}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.25,
        borderRadius: '12px',
        bgcolor: c.card,
        border: `1px solid ${accent}66`,
      }}
    >
      <LightbulbIcon sx={{ color: accent, fontSize: 20 }} />
      {/* The relay's and channel's names make the title longer than the panel is wide; cut, it
          would hide which channel the table is on. */}
      <TitleSub title={row.title} sub={row.sub} wrap />
      {control?.kind === 'retry' && (
        <Button variant="outlined" size="small" disabled={!control.enabled} onClick={() => props.onRetry?.()}>
          Повторить
        </Button>
      )}
      {control?.kind === 'switch' && (
        <Switch
          checked={control.on}
          disabled={!control.enabled}
          onChange={(e) => props.onSwitch?.(e.target.checked)}
          slotProps={{ input: { 'aria-label': row.title } }}
        />
      )}
    </Box>
  );
  return row.tooltip !== null ? <Tooltip title={row.tooltip}>{box}</Tooltip> : box;
}

/** The two maintenance actions side by side. */
export function MaintenanceRow(props: {
  readonly enabled: boolean;
  readonly onPassport: () => void;
  readonly onBreakage: () => void;
}) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
      <GhostAction
        testId="panel-passport"
        label="Паспорт стола"
        icon={<AssignmentIcon aria-hidden sx={{ fontSize: 18 }} />}
        enabled={props.enabled}
        onTap={props.onPassport}
      />
      <GhostAction
        testId="panel-breakage"
        label="Сообщить о поломке"
        icon={<BuildIcon aria-hidden sx={{ fontSize: 18 }} />}
        enabled={props.enabled}
        onTap={props.onBreakage}
      />
    </Box>
  );
}

/** A line's title over its grey sub line, each on one line, taking the row's free width. */
function TitleSub(props: {
  readonly title: string;
  readonly sub: string;
  readonly titleSx?: object;
  /** The title runs onto a second line instead of being cut. */
  readonly wrap?: boolean;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 14, color: c.onSurface, ...props.titleSx }} noWrap={props.wrap !== true}>
        {props.title}
      </Typography>
      <Typography sx={{ fontSize: 12, color: c.textSecondary }} noWrap>
        {props.sub}
      </Typography>
    </Box>
  );
}
