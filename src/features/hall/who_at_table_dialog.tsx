/**
 * The "who is at the table" dialog of a running table that came from a booking. It loads when it
 * opens and on "Повторить"; it has no timer, so the amounts are those of the moment of loading.
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import type { HallTableView, TableSession } from '../../../protocol/hall/hall_records';
import { failureWords } from '../../core/api/failures';
import { deskColors, deskDisplay } from '../../core/theme';
import type { VenueClock } from '../../core/venue_time';
import type { DialogHost } from '../../core/controls/dialog_host';
import { whoAtTableModel, whoAtTableTitle } from './who_at_table';
import { loadWhoAtTable, type WhoAtTableApi, type WhoAtTableLoaded } from './hall_data';

/** Props of the dialog. */
export interface WhoAtTableDialogProps {
  readonly api: WhoAtTableApi;
  readonly clubId: number;
  /**
   * The load uses the session and table of the render that started it, while the model uses those
   * of the current render; `showWhoAtTableDialog` passes the same pair for as long as the dialog
   * is open.
   */
  readonly session: TableSession;
  readonly table: HallTableView;
  readonly venue: VenueClock;
  readonly onClose: () => void;
}

/**
 * The loaded value and the error exist only in their own variants, so no render can show amounts
 * beside a failure or read a value before it has arrived.
 */
type LoadState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'loaded'; readonly value: WhoAtTableLoaded };

/** The modal dialog, shown while mounted. */
export function WhoAtTableDialog({ api, clubId, session, table, venue, onClose }: WhoAtTableDialogProps) {
  // The number itself is never shown. It is the effect's one dependency, so raising it from 0 to 1
  // is what starts a second load.
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  useEffect(() => {
    // Each run of the effect has its own flag. A load that answers after the dialog was unmounted,
    // or after a newer run began, finds its flag false and leaves the state alone.
    let live = true;
    // On a repeat this replaces the failure with the spinner, which also removes the repeat button
    // until the new load has ended.
    setState({ kind: 'loading' });
    // Both handlers go into one `then`, so a rejected load always ends in the failed state instead
    // of an unhandled rejection or an endless spinner.
    loadWhoAtTable(api, clubId, session, table).then(
      (value) => live && setState({ kind: 'loaded', value }),
      (error: unknown) => live && setState({ kind: 'failed', error }),
    );
    return () => {
      live = false;
    };
    // One load per opening and per "Повторить": later hall polls must not reload the dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  // Exactly one branch fills `content`; the check of `kind` also narrows the type, which is what
  // lets the last branch read `state.value`.
  let content;
  if (state.kind === 'loading') {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.kind === 'failed') {
    // The load is all or nothing: when it fails, no part of the bill is shown, just the reason and
    // the repeat. The updater form counts from the latest attempt, so it does not depend on the
    // value this render captured.
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ color: deskColors.error }}>
          Не удалось посчитать счёт: {failureWords(state.error)}
        </Typography>
        <Button variant="outlined" onClick={() => setAttempt((n) => n + 1)}>
          Повторить
        </Button>
      </Box>
    );
  } else {
    // The model is derived anew on each render and not kept in state. It takes no current time, so
    // a redraw with the same props gives the same amounts.
    const m = whoAtTableModel(state.value, session, table, venue);
    // The sum at the bottom comes from the bill, not from adding up the lines above it. An order
    // counts as paid as soon as it has a cash or card amount, so a 300 ₽ order with 100 ₽ in cash
    // is struck through whole although its unpaid 200 ₽ is still in the sum.
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontWeight: 700,
              bgcolor: m.badgeHighlighted ? deskColors.primaryContainer : deskColors.surfaceHighest,
              color: m.badgeHighlighted ? deskColors.primary : deskColors.textMuted,
            }}
          >
            {m.badge}
          </Box>
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{m.name}</Typography>
            <Typography sx={{ fontSize: 13, color: deskColors.textSecondary }}>{m.contact}</Typography>
          </Box>
        </Box>
        {m.rows.map((r) => (
          <Box key={r.label} sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography sx={{ color: deskColors.textSecondary }}>{r.label}</Typography>
            <Typography>{r.value}</Typography>
          </Box>
        ))}
        {m.lines.map((l) => (
          <Box
            key={l.key}
            data-testid={`who-line-${l.key}`}
            sx={{ display: 'flex', justifyContent: 'space-between' }}
          >
            <Typography sx={{ fontSize: 14 }}>{l.text}</Typography>
            <Typography
              sx={{
                fontSize: 14,
                textDecoration: l.paid ? 'line-through' : 'none',
                color: l.paid ? deskColors.textMuted : deskColors.onSurface,
              }}
            >
              {l.amount}
            </Typography>
          </Box>
        ))}
        <Divider />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
          <Typography>Сейчас к оплате</Typography>
          <span style={deskDisplay({ fontSize: 24 })} data-testid="who-due">
            {m.due}
          </span>
        </Box>
      </Box>
    );
  }
  // `open` is constant, so the dialog disappears when its owner unmounts it in answer to
  // `onClose`. The title and the close button stay outside `content`, so staff can leave while the
  // load runs or after it failed.
  return (
    <Dialog open onClose={onClose} data-testid="who-at-table-dialog" maxWidth="xs" fullWidth>
      <DialogTitle>{whoAtTableTitle(table)}</DialogTitle>
      <DialogContent>{content}</DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Закрыть</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the dialog modally; completes when it is closed. */
export async function showWhoAtTableDialog(
  api: WhoAtTableApi,
  clubId: number,
  host: DialogHost,
  session: TableSession,
  table: HallTableView,
  venue: VenueClock,
): Promise<void> {
  // There is no result to hand back: `close(undefined)` just settles the promise awaited here, and
  // the caller goes on after that.
  await host.open<void>((close) => (
    <WhoAtTableDialog
      api={api}
      clubId={clubId}
      session={session}
      table={table}
      venue={venue}
      onClose={() => close(undefined)}
    />
  ));
}
