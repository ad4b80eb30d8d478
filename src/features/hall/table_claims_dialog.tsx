/**
 * "Заявки со стола": the claims dialog drawn from `TableClaimsDialogController`, one card per claim
 * computed at each build. `showTableClaimDialog` opens it and completes when it is closed.
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { TableClaim } from '../../../protocol/kiosk/kiosk_records';
import { deskNowUtc, type Clock } from '../../core/clock';
import { useMessenger, type DialogHost } from '../../core/controls/dialog_host';
import { deskColors } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useScreenController } from '../../core/use_screen_controller';
import type { VenueClock } from '../../core/venue_time';
import {
  claimCardModel,
  claimTableOf,
  TableClaimsDialogController,
  type TableClaimsDialogArgs,
} from './table_claims_controller';
import { hallErrorText } from './hall_refusals';

/**
 * Draws one claim with its two answers. Confirming stays clickable even when the table is shown as
 * free: the controller's `resolve` refuses it with a message and sends nothing. Both buttons
 * follow the controller's single `busy` flag, so while one claim is being answered the buttons of
 * the other cards are disabled too.
 */
function ClaimCard(props: {
  readonly claim: TableClaim;
  readonly controller: TableClaimsDialogController;
  readonly venue: VenueClock;
  readonly clock: Clock;
}) {
  const { claim, controller } = props;
  // The clock is read during the draw, so waited time, countdown and progress agree with each
  // other but move on only when the card is drawn again. The table comes from the list the dialog
  // was opened with, the same one `resolve` checks, so the warning on the card and the refusal to
  // confirm follow the same data. A guest seated after opening does not change either.
  const m = claimCardModel(
    claim,
    claimTableOf(claim, controller.tables),
    deskNowUtc(props.clock),
    props.venue,
  );
  const c = deskColors;
  // The model's progress is a share from 0 to 1, while a determinate `LinearProgress` takes 0 to
  // 100, hence the multiplication: a claim 3 s old gives 0.005 and is drawn as 0.5.
  return (
    <Box
      data-testid={`claim-${claim.id}`}
      sx={{
        p: 1.5,
        borderRadius: '14px',
        border: `1px solid ${c.outline}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: c.surfaceHighest,
            fontWeight: 700,
          }}
        >
          {m.badge}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {m.name}
          </Typography>
          <Typography sx={{ fontSize: 13, color: c.textSecondary }}>{m.subtitle}</Typography>
        </Box>
      </Box>
      <Box sx={{ fontSize: 13, display: 'grid', gridTemplateColumns: '120px 1fr', rowGap: 0.5 }}>
        <Box sx={{ color: c.textMuted }}>Стол сейчас</Box>
        <Box>
          {m.tableBusy ? '● ' : '○ '}
          {m.tableState}
        </Box>
        <Box sx={{ color: c.textMuted }}>Заявка подана</Box>
        <Box>{m.filedAt}</Box>
      </Box>
      <LinearProgress variant="determinate" value={m.progress * 100} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 12, color: c.textSecondary }}>
        <span>{m.waited}</span>
        <span>{m.countdown}</span>
      </Box>
      {m.emptyWarning && <Typography sx={{ fontSize: 13, color: c.secondary }}>{m.emptyWarning}</Typography>}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          fullWidth
          variant="outlined"
          disabled={controller.busy}
          onClick={() => void controller.resolve(claim, false)}
        >
          Нет
        </Button>
        <Button
          fullWidth
          variant="contained"
          disabled={controller.busy}
          data-testid="claim-confirm"
          onClick={() => void controller.resolve(claim, true)}
        >
          Да, это гость стола
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Chooses what the dialog shows from the controller's load state. `useNotifier` ties the draw to
 * the controller's notifications, and since `ClaimCard` is not memoised, each such draw also
 * refreshes the cards' ages and their disabled buttons.
 */
function ClaimsBody(props: {
  readonly controller: TableClaimsDialogController;
  readonly venue: VenueClock;
  readonly clock: Clock;
}) {
  const c = useNotifier(props.controller);
  let body;
  // The error is tested before the list, so a failed load shows its text and the retry button
  // whatever the controller still holds in `claims`.
  if (c.error !== null) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}>
        <Typography>Заявки не прочитались. {hallErrorText(c.error)}</Typography>
        <Button variant="outlined" onClick={() => void c.load()}>
          Повторить
        </Button>
      </Box>
    );
  } else if (c.claims === null) {
    // Null means no list has arrived yet, which differs from the empty list below, a finished load
    // that found nothing.
    body = <CircularProgress size={24} />;
  } else if (c.claims.length === 0) {
    body = (
      <Typography sx={{ color: deskColors.textSecondary }}>
        Заявок нет — никто не сканировал QR на столе.
      </Typography>
    );
  } else {
    // A claim's id may be null, so the key is made a string; `resolve` ignores such a claim
    // without a call.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, maxHeight: 480, overflowY: 'auto' }}>
        {c.claims.map((claim) => (
          <ClaimCard
            key={String(claim.id)}
            claim={claim}
            controller={c}
            venue={props.venue}
            clock={props.clock}
          />
        ))}
      </Box>
    );
  }
  return (
    <>
      <DialogTitle>{c.title}</DialogTitle>
      <DialogContent>{body}</DialogContent>
    </>
  );
}

/**
 * Owns the controller for as long as the dialog is mounted. `open` is constant, so the dialog goes
 * away only when its opener stops rendering it, which `onClose` asks for.
 */
function ClaimsDialog(props: {
  readonly args: TableClaimsDialogArgs;
  readonly venue: VenueClock;
  readonly clock: Clock;
  readonly onClose: () => void;
}) {
  const [showMessage, messageNode] = useMessenger();
  // Keeps the `showMessage` of the first draw, so the controller holds one function throughout.
  // The wrapping arrow is needed: React calls a function given to `useState` as an initialiser, so
  // passing `showMessage` bare would run it and store its result.
  const [say] = useState(() => showMessage);
  // The empty dependency list ties the controller to the first `args`. Building it already starts
  // the first load, so making one on every draw would request the claims again each time.
  const controller = useScreenController(() => new TableClaimsDialogController(props.args, say), []);
  // While there is no controller the frame and its close button are drawn without a body.
  return (
    <Dialog open onClose={props.onClose} data-testid="table-claims" maxWidth="sm" fullWidth>
      {controller && <ClaimsBody controller={controller} venue={props.venue} clock={props.clock} />}
      <DialogActions>
        <Button onClick={props.onClose}>Закрыть</Button>
      </DialogActions>
      {messageNode}
    </Dialog>
  );
}

/** Shows the table-claims dialog modally; completes when it is closed. */
export async function showTableClaimDialog(
  host: DialogHost,
  args: TableClaimsDialogArgs,
  venue: VenueClock,
  clock: Clock,
): Promise<void> {
  // The close button and the `Dialog`'s own close requests both end in `close(undefined)`, so the
  // caller learns only that the dialog is gone; successful answers reach it earlier, through
  // `args.onChanged`.
  await host.open<void>((close) => (
    <ClaimsDialog args={args} venue={venue} clock={clock} onClose={() => close(undefined)} />
  ));
}
