/**
 * "Очередь на стол": the waiting-list dialog drawn from `HallQueueDialogController`, with the choice
 * of a free table for a party. `showHallQueueDialog` opens it and completes when it is closed.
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
  IconButton,
  List,
  ListItemButton,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { HallQueueEntry } from '../../../protocol/hall/hall_records_2';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { deskNowUtc, type Clock } from '../../core/clock';
import { useDialogHost, useMessenger, type DialogHost } from '../../core/controls/dialog_host';
import { deskColors } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useScreenController } from '../../core/use_screen_controller';
import {
  HallQueueDialogController,
  PARTY_MAX,
  PARTY_MIN,
  queueEntryLine,
  queueErrorText,
  type HallQueueDialogArgs,
} from './hall_queue_controller';

/** "За какой стол · <guest>": answers the chosen table or nothing. */
function SeatTableDialog(props: {
  readonly entry: HallQueueEntry;
  readonly free: readonly HallTableView[];
  /**
   * Gets null when the choice is cancelled or the dialog is dismissed.
   */
  readonly onAnswer: (table: HallTableView | null) => void;
}) {
  // Each way out calls `onAnswer`, a row with its table and the others with null. The controller's
  // `seat` is waiting for that answer, so a way out that gave none would leave it hanging.
  return (
    <Dialog open onClose={() => props.onAnswer(null)} data-testid="queue-seat-table" maxWidth="xs" fullWidth>
      <DialogTitle>За какой стол · {props.entry.guestName}</DialogTitle>
      <DialogContent>
        <List>
          {props.free.map((t) => (
            <ListItemButton
              key={String(t.asset.id)}
              data-testid={`queue-seat-${t.asset.id}`}
              onClick={() => props.onAnswer(t)}
            >
              {t.asset.name}
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(null)}>Отмена</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Owns what lives as long as the dialog: the hosts for nested questions and messages, and the
 * controller that uses them. The Close button stands outside `QueueBody`, so it is there even
 * before a controller exists, and it stays usable while an action runs; the controller checks
 * after its awaits whether it was disposed.
 */
function QueueDialog({
  args,
  clock,
  onClose,
}: {
  /**
   * Read once, when the controller is made; later changes to this prop do not reach it.
   */
  readonly args: HallQueueDialogArgs;
  readonly clock: Clock;
  readonly onClose: () => void;
}) {
  // The hook gives the host to call and the node that draws what it opens. The node has to be
  // rendered below, or the table choice would never appear; the same goes for the messages.
  const [dialogs, dialogNode] = useDialogHost();
  const [showMessage, messageNode] = useMessenger();
  // The initialiser runs on the first render only, so the controller and its callbacks keep one
  // pair of ports through later renders.
  const [ports] = useState(() => ({ dialogs, showMessage }));
  const controller = useScreenController(
    () =>
      new HallQueueDialogController(
        args,
        {
          dialogs: ports.dialogs,
          showMessage: ports.showMessage,
          // `close` serves directly as `onAnswer`, so the promise completes with the chosen table
          // or null, and `seat` treats null as no choice.
          pickTable: (entry, free) =>
            ports.dialogs.open<HallTableView | null>((close) => (
              <SeatTableDialog entry={entry} free={free} onAnswer={close} />
            )),
        },
        { clock },
      ),
    [],
  );
  return (
    <Dialog open onClose={onClose} data-testid="hall-queue" maxWidth="sm" fullWidth>
      {controller && <QueueBody controller={controller} clock={clock} />}
      <DialogActions>
        <Button onClick={onClose}>Закрыть</Button>
      </DialogActions>
      {dialogNode}
      {messageNode}
    </Dialog>
  );
}

/**
 * Draws the controller's state and passes each input back to it, keeping no state of its own. The
 * texts typed into the form live in the controller too, which is how a successful `add` can empty
 * the fields.
 */
function QueueBody({
  controller,
  clock,
}: {
  readonly controller: HallQueueDialogController;
  readonly clock: Clock;
}) {
  // Redraws when the controller notifies. Without it a typed letter would change the controller's
  // name but not the field, whose value is read from there.
  useNotifier(controller);
  const c = controller;
  // Taken anew at each render and not by a timer, so the minutes waited move on only when
  // something redraws the dialog: an entry drawn at "ждёт 4 мин" keeps that text until then.
  const now = deskNowUtc(clock);
  const entries = c.entries;
  let list;
  // The error is tested first: after a failed first load there may be no entries either, and the
  // spinner would then hide the message and the retry button.
  if (c.error !== null) {
    list = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}>
        <Typography>Очередь не прочиталась. {queueErrorText(c.error)}</Typography>
        <Button variant="outlined" onClick={() => void c.load()}>
          Повторить
        </Button>
      </Box>
    );
  } else if (entries === null) {
    // Null means no list has arrived yet; an empty array, handled next, means it has arrived and
    // nobody is waiting.
    list = <CircularProgress size={24} />;
  } else if (entries.length === 0) {
    list = <Typography sx={{ color: deskColors.textSecondary }}>Сейчас никто не ждёт.</Typography>;
  } else {
    // The number shown is the place in the list, not the id: an entry with id 7 at the top is
    // shown as 1. The id serves as the key, so rows keep their identity when one above is taken
    // off.
    list = entries.map((e, i) => (
      <Box
        key={String(e.id)}
        data-testid={`queue-entry-${e.id}`}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}
      >
        <Typography sx={{ width: 24, color: deskColors.textMuted }}>{i + 1}</Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {e.guestName}
          </Typography>
          <Typography sx={{ fontSize: 13, color: deskColors.textSecondary }}>
            {queueEntryLine(e, now)}
          </Typography>
        </Box>
        <Button size="small" disabled={c.busy} onClick={() => void c.leave(e)}>
          Снять
        </Button>
        <Button
          size="small"
          variant="contained"
          disabled={c.busy}
          data-testid="queue-seat"
          onClick={() => void c.seat(e)}
        >
          Посадить
        </Button>
      </Box>
    ));
  }
  return (
    <>
      <DialogTitle>{c.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center', pt: 1 }}>
          <TextField
            autoFocus
            size="small"
            label="Имя гостя"
            sx={{ flex: '1 1 180px' }}
            value={c.name}
            onChange={(e) => c.setName(e.target.value)}
            onKeyDown={(e) => {
              // Enter does not pass through the disabled state of the add button. The controller
              // holds the rules instead: it ignores an action while another runs, and a blank name
              // adds nothing.
              if (e.key === 'Enter') void c.add();
            }}
            slotProps={{ htmlInput: { 'data-testid': 'queue-name' } }}
          />
          <TextField
            size="small"
            label="Телефон (не обязательно)"
            // The whole label fits: a cut «Телефон (не обязател…» reads as a required field.
            sx={{ flex: '1 1 240px' }}
            value={c.phone}
            onChange={(e) => c.setPhone(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'tel', 'data-testid': 'queue-phone' } }}
          />
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <IconButton
              aria-label="меньше"
              disabled={c.partySize <= PARTY_MIN}
              onClick={() => c.stepParty(-1)}
            >
              −
            </IconButton>
            <Typography data-testid="queue-party" sx={{ minWidth: 24, textAlign: 'center' }}>
              {c.partySize}
            </Typography>
            <IconButton
              aria-label="больше"
              disabled={c.partySize >= PARTY_MAX}
              onClick={() => c.stepParty(1)}
            >
              +
            </IconButton>
          </Box>
          <Button variant="contained" disabled={c.busy} data-testid="queue-add" onClick={() => void c.add()}>
            Добавить
          </Button>
        </Box>
        <Divider />
        {list}
      </DialogContent>
    </>
  );
}

/** Shows the waiting-list dialog modally; completes when it is closed. */
export async function showHallQueueDialog(
  host: DialogHost,
  args: HallQueueDialogArgs,
  clock: Clock,
): Promise<void> {
  // Completes when `close` is called. The wrapper drops the event arguments that the Material UI
  // dialog and button hand to `onClose`, so they never become the dialog's result.
  await host.open<void>((close) => (
    <QueueDialog args={args} clock={clock} onClose={() => close(undefined)} />
  ));
}
