/**
 * The tournaments section's dialogs: a new draft, the final places, writing a guest in, cancelling,
 * taking an entry fee, and a plain yes/no question. A dialog that sends keeps what was typed when
 * the server refuses and shows the refusal's text inside itself.
 */
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers';
import { useState } from 'react';
import type { AssetType } from '../../../protocol/booking/booking_records';
import { AssetType as AssetTypes } from '../../../protocol/booking/booking_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { TournamentParticipant } from '../../../protocol/tournaments/tournaments_records';
import { systemClock } from '../../core/clock';
import { pickerDateOf, venueDayOfPicker } from '../../core/controls/date_pickers';
import { CalendarIcon } from '../../core/controls/icons';
import { formatRub } from '../../core/format';
import { disciplineWord } from '../../core/hall/asset_words';
import type { PaymentSplit } from '../../core/payment_method';
import { PaymentMethodPicker } from '../../core/payment_method_picker';
import { deskColors as c, deskDisplay } from '../../core/theme';
import { addVenueDays, formatVenueDayDate, venueDay } from '../../core/venue_time';
import { ToneBox, useDialogSend } from './tournament_blocks';
import { tournamentErrorText, type TournamentsController } from './tournaments_controller';
import {
  checkAddParticipant,
  checkCreateForm,
  needsPaymentAnswer,
  placementsFrom,
  START_MINUTES,
} from './tournaments_rules';

/**
 * One style object shared by the title of every dialog below, so a change here changes them all.
 */
const titleStyle = { ...deskDisplay({ fontSize: 20 }) };

/**
 * Pads to two digits, so 5 becomes "05"; a number that already has two or more digits is left as
 * it is.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Turns minutes counted from midnight into a clock label: 1140 gives 19 whole hours and 0 left
 * over, so "19:00", and 545 gives "09:05". Nothing wraps at a day's end, so 1440 would read
 * "24:00".
 */
const hhmm = (minutes: number) => `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;

/** "Новый турнир — черновик": answers once the draft exists. */
export function CreateTournamentDialog(props: {
  readonly controller: TournamentsController;
  readonly venue: Venue;
  /**
   * Used for "Отмена" and also handed to send together with the request, and it carries no
   * argument either way, so the caller cannot learn from it whether a draft was made.
   */
  readonly onClose: () => void;
}) {
  const { controller, venue } = props;
  // The error text has a single slot: save writes the form check's complaint into it through
  // setErrorText, and the same slot holds the text that comes from a failed send. The red box
  // therefore shows one message at a time.
  const {
    saving,
    error: errorText,
    setError: setErrorText,
    send,
  } = useDialogSend(tournamentErrorText, 'Турниры: создание');
  // Taken once, when the dialog mounts, and in the venue's own calendar. The default day and both
  // limits of the calendar derive from it, so they stay consistent with each other even if the
  // dialog is left open past midnight.
  const [today] = useState(() => venueDay(systemClock.now(), venue));
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // The fee, the fund and the maximum are kept as typed text, so a field can be empty or half
  // typed while it is edited. The raw strings go to checkCreateForm, and nothing in this component
  // parses them. The fee starts at "0" and the fund starts empty, as its label calls it optional.
  const [feeText, setFeeText] = useState('0');
  const [fundText, setFundText] = useState('');
  const [maxText, setMaxText] = useState('16');
  const [discipline, setDiscipline] = useState<AssetType>('russianPyramid');
  // Starts on the day after today, while the calendar's lower limit is today itself, so a
  // tournament for the same day has to be picked by hand.
  const [day, setDay] = useState(() => addVenueDays(today, 1));
  // Minutes from midnight; 1140 is 19 * 60, shown as "19:00". The value has to be one of
  // START_MINUTES, because the select can only show a value that has a matching menu item.
  const [startMinute, setStartMinute] = useState(1140);
  // Whether the calendar is open on top of this dialog. It is separate from the form's values, so
  // dismissing the calendar leaves the chosen day alone.
  const [picking, setPicking] = useState(false);

  // Checks the form first and sends only what the check returned. A form that fails the check
  // makes no request, and the dialog stays open with everything that was typed.
  const save = async () => {
    const checked = checkCreateForm(
      { title, description, discipline, feeText, fundText, maxText, day, startMinute },
      venue,
    );
    // The checked value can be read only after this test: the result holds either a value or an
    // error, and ok tells which.
    if (!checked.ok) {
      setErrorText(checked.error);
      return;
    }
    // The request is passed as a function, not as a running promise, so nothing starts until send
    // calls it. A create call made here directly would already be under way before send had a
    // chance to track it.
    await send(() => controller.create(checked.value), props.onClose);
  };

  // While a request runs the dialog gets no onClose, so Escape and a click on the backdrop do
  // nothing, in step with the disabled buttons. Otherwise the dialog could disappear before a
  // refusal had a place to be shown. The calendar is a second dialog inside this one, and closing
  // it only resets picking.
  return (
    <Dialog
      open
      onClose={saving ? undefined : props.onClose}
      maxWidth="sm"
      fullWidth
      data-testid="create-tournament-dialog"
    >
      <DialogTitle style={titleStyle}>Новый турнир — черновик</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label="Название"
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          autoFocus
          slotProps={{ htmlInput: { 'data-testid': 'create-title' } }}
        />
        <TextField
          select
          label="Дисциплина"
          value={discipline}
          onChange={(e) => setDiscipline(e.target.value as AssetType)}
        >
          {AssetTypes.values.map((t) => (
            <MenuItem key={t} value={t}>
              {disciplineWord(t)}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Button
            variant="outlined"
            startIcon={<CalendarIcon />}
            onClick={() => setPicking(true)}
            data-testid="create-day"
          >
            {formatVenueDayDate(day)}
          </Button>
          <TextField
            select
            label="Начало"
            value={startMinute}
            onChange={(e) => setStartMinute(Number(e.target.value))}
            sx={{ minWidth: 140 }}
          >
            {START_MINUTES.map((m) => (
              <MenuItem key={m} value={m}>
                {hhmm(m)}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <TextField
            label="Взнос, ₽"
            value={feeText}
            onChange={(e) => setFeeText(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'create-fee' } }}
            sx={{ flex: 1 }}
          />
          <TextField
            label="Фонд, ₽ — необязательно"
            value={fundText}
            onChange={(e) => setFundText(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            sx={{ flex: 1 }}
          />
        </Box>
        <TextField
          label="Максимум участников"
          value={maxText}
          onChange={(e) => setMaxText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'create-max' } }}
        />
        <TextField
          label="Описание — необязательно"
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          multiline
        />
        {errorText !== null && (
          <ToneBox tone="red" testId="dialog-error">
            {errorText}
          </ToneBox>
        )}
      </DialogContent>
      <SaveActions
        saving={saving}
        onCancel={props.onClose}
        onSave={save}
        label="Создать черновик"
        testId="create-save"
      />
      {picking && (
        <Dialog open onClose={() => setPicking(false)}>
          <DateCalendar
            value={pickerDateOf(day)}
            minDate={pickerDateOf(today)}
            maxDate={pickerDateOf(addVenueDays(today, 365))}
            onChange={(date: Date | null) => {
              // The calendar may report null, and then the day chosen earlier stays. The picker
              // works with a Date while the form keeps a venue day, so the value must go back
              // through venueDayOfPicker, the counterpart of the pickerDateOf used for the
              // calendar's value and limits.
              if (date) setDay(venueDayOfPicker(date));
              // One reported change is enough to close the calendar; it has no confirm button of
              // its own.
              setPicking(false);
            }}
          />
        </Dialog>
      )}
    </Dialog>
  );
}

/** "Итоговые места": the places of the confirmed entrants, as they were when it opened. */
export function CompleteTournamentDialog(props: {
  readonly controller: TournamentsController;
  readonly onClose: () => void;
}) {
  const {
    saving,
    error: errorText,
    setError: setErrorText,
    send,
  } = useDialogSend(tournamentErrorText, 'Турниры: итоговые места');
  // Copied into state by an initialiser that runs once, so a roster refresh behind the dialog
  // cannot add, drop or move rows while places are being typed. The save then checks the same
  // people the rows show.
  const [confirmed] = useState<readonly TournamentParticipant[]>(
    () => props.controller.confirmedParticipants,
  );
  // Typed places by participant id, still as text. A row nobody touched has no entry, while a row
  // typed into and cleared keeps an empty string: typing 1 for id 7 gives 7 → "1", and clearing it
  // gives 7 → "". Each edit builds a new Map, because React would skip the render if the same
  // object were set again.
  const [places, setPlaces] = useState<ReadonlyMap<number, string>>(new Map());

  // Passes the frozen roster and the typed places to placementsFrom together, since the map alone
  // does not say who was left blank. An error from it is shown and no request is made.
  const save = async () => {
    const checked = placementsFrom(confirmed, places);
    if (!checked.ok) {
      setErrorText(checked.error);
      return;
    }
    await send(() => props.controller.complete(checked.value), props.onClose);
  };

  // With nobody confirmed, the rows and the error box are both left out and the save button is
  // disabled, so save cannot be started from that state.
  return (
    <Dialog
      open
      onClose={saving ? undefined : props.onClose}
      maxWidth="xs"
      fullWidth
      data-testid="complete-dialog"
    >
      <DialogTitle style={titleStyle}>Итоговые места</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {confirmed.length === 0 ? (
          <Typography>Нет подтверждённых участников — завершить турнир нельзя.</Typography>
        ) : (
          <>
            <Typography sx={{ color: c.textSecondary, fontSize: 13 }}>
              Заполнять все места не обязательно — достаточно подиума.
            </Typography>
            {confirmed.map((p) => (
              <Box key={p.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <TextField
                  size="small"
                  placeholder="—"
                  value={places.get(p.id as number) ?? ''}
                  onChange={(e) => setPlaces(new Map(places).set(p.id as number, e.target.value))}
                  slotProps={{
                    htmlInput: {
                      inputMode: 'numeric',
                      style: { textAlign: 'center' },
                      'data-testid': `place-${p.id}`,
                    },
                  }}
                  sx={{ width: 64 }}
                />
                <Typography>{p.guestName}</Typography>
              </Box>
            ))}
            {errorText !== null && (
              <ToneBox tone="red" testId="dialog-error">
                {errorText}
              </ToneBox>
            )}
          </>
        )}
      </DialogContent>
      <SaveActions
        saving={saving}
        onCancel={props.onClose}
        onSave={save}
        label="Завершить турнир"
        disabled={confirmed.length === 0}
        testId="complete-save"
      />
    </Dialog>
  );
}

/** "Записать участника": a guest written in, with the fee taken now or left waiting. */
export function AddParticipantDialog(props: {
  readonly controller: TournamentsController;
  readonly onClose: () => void;
}) {
  const {
    saving,
    error: errorText,
    setError: setErrorText,
    send,
  } = useDialogSend(tournamentErrorText, 'Турниры: запись участника');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // Ticked at the start, so with a fee above zero the cashier is asked how it is paid unless the
  // box is cleared.
  const [paidNow, setPaidNow] = useState(true);
  // How the fee is divided, as last reported by the picker; null until it reports one.
  const [split, setSplit] = useState<PaymentSplit | null>(null);
  // Read from the controller on each render, not frozen as the roster is in the completion dialog.
  // With no tournament selected it falls back to 0. The amount is in kopecks, so a 500 ₽ fee is
  // 50000.
  const feeKopecks = props.controller.selected?.entryFeeKopecks ?? 0;
  // Decides whether the payment picker is on screen. Clearing the checkbox removes the picker but
  // leaves the last split in state, so the split must be judged together with paidNow and the fee,
  // never alone.
  const asks = needsPaymentAnswer({ paidNow, feeKopecks });

  // Hands the check everything that bears on payment: the checkbox, the fee and the split. Only
  // the value it returns reaches the controller, so the raw name and phone are not sent from here.
  const save = async () => {
    const checked = checkAddParticipant({ name, phone, paidNow, feeKopecks, split });
    if (!checked.ok) {
      setErrorText(checked.error);
      return;
    }
    await send(() => props.controller.addParticipant(checked.value), props.onClose);
  };

  return (
    <Dialog
      open
      onClose={saving ? undefined : props.onClose}
      maxWidth="sm"
      fullWidth
      data-testid="add-participant-dialog"
    >
      <DialogTitle style={titleStyle}>Записать участника</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label="Имя"
          value={name}
          onChange={(e) => setName(e.target.value)}
          autoFocus
          slotProps={{ htmlInput: { 'data-testid': 'participant-name' } }}
        />
        <TextField
          label="Телефон"
          placeholder="+7 900 123-45-67"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel', 'data-testid': 'participant-phone' } }}
        />
        <FormControlLabel
          control={
            <Checkbox checked={paidNow} onChange={() => setPaidNow(!paidNow)} data-testid="paid-now" />
          }
          label="Взнос оплачен сразу"
        />
        {asks && (
          <>
            <Typography sx={{ color: c.textSecondary, fontSize: 13 }}>
              Взнос {formatRub(feeKopecks)} — чем платит гость
            </Typography>
            <PaymentMethodPicker
              totalKopecks={feeKopecks}
              enabled={!saving}
              onChanged={(_m, s) => setSplit(s)}
            />
          </>
        )}
        {errorText !== null && (
          <ToneBox tone="red" testId="dialog-error">
            {errorText}
          </ToneBox>
        )}
      </DialogContent>
      <SaveActions
        saving={saving}
        onCancel={props.onClose}
        onSave={save}
        label="Записать"
        testId="participant-save"
      />
    </Dialog>
  );
}

/** "Отмена" and the dialog's one request, which reads "Сохраняем…" while it runs; both wait for it. */
function SaveActions(props: {
  /**
   * Disables both buttons, which prevents a second click from sending the same request twice.
   */
  readonly saving: boolean;
  readonly onCancel: () => void;
  /**
   * The click handler drops this promise, so a rejection would go unhandled. The function passed
   * in has to deal with its own failures, as the save functions above do by going through send.
   */
  readonly onSave: () => Promise<void>;
  readonly label: string;
  /**
   * An extra reason to block saving, apart from a running request; leaving it out means no extra
   * reason. It does not affect "Отмена".
   */
  readonly disabled?: boolean;
  readonly testId: string;
}) {
  return (
    <DialogActions>
      <Button onClick={props.onCancel} disabled={props.saving}>
        Отмена
      </Button>
      <Button
        variant="contained"
        onClick={() => void props.onSave()}
        disabled={props.saving || props.disabled === true}
        data-testid={props.testId}
      >
        {props.saving ? 'Сохраняем…' : props.label}
      </Button>
    </DialogActions>
  );
}

/** "Отменить турнир?": answers the trimmed reason (null when empty), or undefined for "Нет". */
export function CancelTournamentDialog(props: {
  /**
   * There are three distinct answers, and two of them are falsy: null means cancel the tournament
   * without a reason, undefined means leave it alone. A caller must compare with undefined, as a
   * plain truthiness test would take a confirmed cancellation without a reason for a "Нет".
   */
  readonly onAnswer: (reason: string | null | undefined) => void;
}) {
  // Kept exactly as typed and trimmed only when answering, so spaces can be typed between words. "
  // мало игроков " is answered as "мало игроков", and three spaces are answered as null.
  const [reason, setReason] = useState('');
  // Nothing is sent from here; the caller acts on the answer and closes the dialog. Escape and a
  // click on the backdrop count as "Нет".
  return (
    <Dialog
      open
      onClose={() => props.onAnswer(undefined)}
      maxWidth="xs"
      fullWidth
      data-testid="cancel-dialog"
    >
      <DialogTitle style={titleStyle}>Отменить турнир?</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          fullWidth
          label="Причина — необязательно"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(undefined)}>Нет</Button>
        <Button
          color="error"
          variant="contained"
          onClick={() => props.onAnswer(reason.trim() === '' ? null : reason.trim())}
          data-testid="cancel-confirm"
        >
          Отменить турнир
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** "Взнос …": how the guest pays the fee; answers the split, or undefined for "Отмена". */
export function EntryFeePaymentDialog(props: {
  readonly guestName: string;
  /**
   * In kopecks; the same number is shown in the title and given to the picker as the total to
   * divide.
   */
  readonly feeKopecks: number;
  /**
   * Called with a split only from the confirming button; every other way out answers undefined.
   */
  readonly onAnswer: (split: PaymentSplit | undefined) => void;
}) {
  // Stays null until the picker reports a split, and the confirming button is disabled for as long
  // as it is null. The picker can also take a split back by reporting null, which disables the
  // button again.
  const [split, setSplit] = useState<PaymentSplit | null>(null);
  // Only collects the answer: recording the payment is left to the caller, so there is no saving
  // state and no error box here.
  return (
    <Dialog open onClose={() => props.onAnswer(undefined)} maxWidth="sm" fullWidth data-testid="fee-dialog">
      <DialogTitle style={titleStyle}>Взнос {formatRub(props.feeKopecks)}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ color: c.textSecondary, fontSize: 13 }}>{props.guestName} — чем платит</Typography>
        <PaymentMethodPicker totalKopecks={props.feeKopecks} onChanged={(_m, s) => setSplit(s)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(undefined)}>Отмена</Button>
        <Button
          variant="contained"
          color="secondary"
          disabled={split === null}
          onClick={() => split && props.onAnswer(split)}
          data-testid="fee-save"
        >
          Записать взнос
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A question with "Отмена" and one answer; true only for the answer. */
export function ConfirmDialog(props: {
  readonly title: string;
  /**
   * Line breaks in the text are kept on screen by the pre-line style, while runs of spaces
   * collapse into one.
   */
  readonly text: string;
  readonly confirm: string;
  /**
   * Passed straight to the confirming button as its MUI palette colour.
   */
  readonly tone: 'error' | 'secondary';
  readonly onAnswer: (yes: boolean) => void;
  /**
   * Names the dialog itself; the confirming button has the same fixed test id in every use.
   */
  readonly testId?: string;
}) {
  // Escape and a click on the backdrop answer false, just as "Отмена" does, so dismissing the
  // question never counts as agreement.
  return (
    <Dialog open onClose={() => props.onAnswer(false)} maxWidth="xs" fullWidth data-testid={props.testId}>
      <DialogTitle style={titleStyle}>{props.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', fontSize: 14 }}>{props.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(false)}>Отмена</Button>
        <Button
          variant="contained"
          color={props.tone}
          onClick={() => props.onAnswer(true)}
          data-testid="confirm-yes"
        >
          {props.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
