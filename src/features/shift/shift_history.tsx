/** The parts the dashboard and the closed-shift report share: the queued money and the history. */
import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import type { Shift } from '../../../protocol/staff/staff_records';
import { formatMinutes, formatRub } from '../../core/format';
import { pendingMoneyAmountText, pendingMoneyCountText, pendingMoneyOf } from '../../core/offline/money_held';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import { deskColors, deskDisplay } from '../../core/theme';
import { formatHhMmAt } from '../../core/venue_time';
import { useListen } from './close_shift_dialog';
import { Bold, ClockIcon, Grey, Retry, ToneBox } from './shift_blocks';
import type { ShiftController } from './shift_controller';
import { shiftErrorText } from './shift_values';

/** The screen's own flags; the report shares the history's. */
export interface ShiftScreenState {
  /**
   * One flag serves both places: HistoryToggle draws its arrow from it, and the closed-shift
   * report uses it to decide whether HistoryContent and the gap notice are rendered.
   */
  readonly historyOpen: boolean;
  /**
   * Takes the shift because the caller knows which one is on screen: the report passes the shift
   * just closed.
   */
  readonly toggleHistory: (shift: Shift) => void;
}

/** Money taken but not yet sent; nothing while the queue is empty. */
export function PendingMoneyBlock({ queue }: { queue: PendingOpsQueue | null }) {
  // The hook stands before the early return because React needs the same hooks in the same order
  // on every render; a missing queue is therefore passed to it as null.
  useListen([queue]);
  if (!queue || queue.ops.length === 0) return null;
  // The count and the amount are both worded from this one summary of the queued operations, so
  // the two lines cannot describe different moments of the queue.
  const money = pendingMoneyOf(queue.ops);
  return (
    <ToneBox tone="amber" testId="shift-pending-money">
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <ClockIcon sx={{ fontSize: 18, color: deskColors.secondary }} />
        <Bold>{`Деньги приняты, на сервер ещё не ушли · ${pendingMoneyCountText(money)}`}</Bold>
      </Box>
      <Box>{pendingMoneyAmountText(money)}</Box>
      <Grey>
        В выручку смены выше эта сумма не входит — сервер этих операций ещё не видел. После отправки отчёт
        вырастет.
      </Grey>
    </ToneBox>
  );
}

/**
 * Holds no state of its own: a click hands the shift to toggleHistory, and the arrow turns once
 * the parent passes the changed flag back.
 */
export function HistoryToggle({ shift, history }: { shift: Shift; history: ShiftScreenState }) {
  return (
    <Box
      data-testid="shift-history-toggle"
      onClick={() => history.toggleHistory(shift)}
      sx={{
        cursor: 'pointer',
        fontSize: 12,
        fontWeight: 800,
        letterSpacing: 1,
        color: deskColors.textSecondary,
        userSelect: 'none',
      }}
    >
      {`${history.historyOpen ? '▲' : '▼'} ИСТОРИЯ СМЕНЫ`}
    </Box>
  );
}

/**
 * Picks a row's payment word and colour. The cashless channel outranks the method: channel 'qr'
 * with method 'card' gives «Код», not «Безнал». A null or empty channel falls through to the
 * method.
 */
const pillOf = (channel: string | null, method: string | null): [string, string] => {
  if (channel) {
    // A channel without a word here still shows as «Безнал», so a new one stays recognisable as
    // cashless.
    const word = { terminal: 'Терминал', app: 'Прилож.', qr: 'Код' }[channel] ?? 'Безнал';
    return [word, deskColors.primary];
  }
  // A null method and an unknown one both end in the default dash, so the row is still drawn.
  switch (method) {
    case 'cash':
      return ['Нал', deskColors.secondary];
    case 'card':
      return ['Безнал', deskColors.primary];
    case 'mixed':
      return ['Смеш.', deskColors.textSecondary];
    default:
      return ['—', deskColors.textMuted];
  }
};

/** The closed sessions of a shift, or why they are not there. */
export function HistoryContent({ controller: c, shift }: { controller: ShiftController; shift: Shift }) {
  // The error is tested before loading and before the rows, so while it is set it replaces any
  // history already held. The loose comparison treats undefined like null, as no error.
  const failed = c.historyError != null;
  let content: ReactNode;
  if (failed)
    content = (
      <>
        <Box
          sx={{ color: deskColors.error }}
        >{`Не удалось загрузить историю смены: ${shiftErrorText(c.historyError)}`}</Box>
        <Retry onClick={() => void c.loadShiftHistory(shift)} />
      </>
    );
  else if (c.history === null || c.historyLoading) content = <CircularProgress size={20} />;
  else if (c.history.length === 0)
    content = (
      <Grey>Закрытых сессий за смену пока нет — итоги появятся здесь после первого закрытого счёта.</Grey>
    );
  else
    content = c.history.map((s, i) => {
      // The colour goes with the word: secondary for cash, primary for cashless, grey for mixed or
      // unknown.
      const [pill, color] = pillOf(s.cashlessChannel, s.paymentMethod);
      // Minutes are left out only when null, so a session billed at 0 minutes still shows them.
      // The filter then drops a missing or empty guest name, so no stray dot is left; with neither
      // part the line is not drawn.
      const sub = [s.billedMinutes !== null ? formatMinutes(s.billedMinutes) : null, s.guestName]
        .filter(Boolean)
        .join(' · ');
      // The index serves as key only for a session without an id. A missing stop time shows a
      // dash, and a missing final amount is shown as zero.
      return (
        <Box
          key={s.id ?? i}
          data-testid="shift-history-row"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '13px',
            py: '8px',
            borderTop: i > 0 ? `1px solid ${deskColors.outline}` : 'none',
          }}
        >
          <Box sx={{ width: 44, fontSize: 12, color: deskColors.textSecondary }}>
            {s.stoppedAt ? formatHhMmAt(s.stoppedAt, c.venue) : '—'}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 14, fontWeight: 600 }}>{`${c.assetNameOf(s.assetId)} закрыт`}</Box>
            {sub !== '' && <Grey>{sub}</Grey>}
          </Box>
          <Box sx={{ fontSize: 10, fontWeight: 800, color, textTransform: 'uppercase' }}>{pill}</Box>
          <Box style={deskDisplay({ fontSize: 15 })}>{formatRub(s.finalAmountKopecks ?? 0)}</Box>
        </Box>
      );
    });
  return (
    <ToneBox tone={failed ? 'red' : 'dark'} testId="shift-history">
      {content}
    </ToneBox>
  );
}
