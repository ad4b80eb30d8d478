/**
 * The breakage report of a table: a description and, if staff wish, one photo, uploaded first and
 * then attached to the new repair request. Never queued: a failed send stays in the dialog.
 */
import { Box, Button, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { DialogHost } from '../../core/controls/dialog_host';
import { CameraIcon } from '../../core/controls/icons';
import { StockErrorBox } from '../../core/controls/stock_controls';
import { DialogButtons, StockDialog } from '../../core/controls/stock_frame';
import { SubmitOnEnter } from '../../core/controls/submit_on_enter';
import { useFileOpen } from '../../core/file_open_context';
import { deskColors } from '../../core/theme';
import { maintenanceErrorText } from './maintenance_errors';
import { pickMaintenancePhoto, type PickedPhoto } from './photo_picker';
import {
  photoCaption,
  photoRefusal,
  sendRepairRequest,
  TEXT_REQUIRED,
  type RepairRequestApi,
} from './repair_request';

/**
 * `assetId` is what the request is sent with; `assetName` serves only the title and the success
 * text.
 */
export interface MaintenanceRequestArgs {
  readonly api: RepairRequestApi;
  readonly clubId: number;
  readonly assetName: string;
  readonly assetId: number;
}

/**
 * `close` gets the success text after a sent request and null on cancel. A failure does not close
 * the dialog, so what was typed and picked is kept for another try.
 */
export function MaintenanceRequestDialog({
  args,
  close,
}: {
  readonly args: MaintenanceRequestArgs;
  readonly close: (answer: string | null) => void;
}) {
  const files = useFileOpen();
  const [text, setText] = useState('');
  // Holds only a file that `photoRefusal` has let through, so sending does not check it again
  // here.
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Kept apart from `error` because it also decides whether the button for sending without the
  // photo is shown.
  const [uploadFailed, setUploadFailed] = useState(false);
  // Answers that come after the dialog is gone are dropped.
  const gone = useRef(false);
  useEffect(() => {
    // React's strict mode runs an effect, its cleanup and the effect again in development. Without
    // this reset the ref would stay true after that round, and each later answer would be dropped.
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);

  const pick = async () => {
    let picked: PickedPhoto | null;
    try {
      picked = await pickMaintenancePhoto(files);
    } catch (e) {
      // A file that cannot be opened changes only the error, so a photo attached earlier stays
      // attached.
      if (!gone.current) setError(maintenanceErrorText(e, 'Не получилось открыть файл'));
      return;
    }
    // Null means no file was picked, which leaves the current photo and any error on screen as
    // they were.
    if (picked === null || gone.current) return;
    // The check comes before `setPhoto`, so a refused file never replaces one that was accepted
    // earlier.
    const refusal = photoRefusal(picked);
    if (refusal !== null) {
      setError(refusal);
      return;
    }
    setPhoto(picked);
    // The earlier upload failure concerned the previous photo, so its way out is hidden once
    // another one is chosen.
    setUploadFailed(false);
    setError(null);
  };

  // The main button and Enter pass false; only the button shown after a failed upload passes true.
  // That choice holds for one attempt: `photo` stays in state, so a later press of the main button
  // tries to send it again.
  const send = async (withoutPhoto: boolean) => {
    if (busy) return;
    // Spaces and line breaks alone count as no description, and the trimmed text is what gets
    // sent.
    const trimmed = text.trim();
    if (trimmed === '') {
      setError(TEXT_REQUIRED);
      return;
    }
    // Setting this disables the photo and retry buttons and takes the submit handler away from
    // Enter until the answer arrives. The old error is cleared with it, so a message on screen
    // belongs to the latest attempt.
    setBusy(true);
    setError(null);
    setUploadFailed(false);
    const outcome = await sendRepairRequest(
      args.api,
      args.clubId,
      args.assetId,
      trimmed,
      withoutPhoto ? null : photo,
    );
    // This has to come before both outcomes: once the dialog is gone, neither `close` nor a state
    // update should follow.
    if (gone.current) return;
    if (outcome.kind === 'sent') {
      close(`Заявка отправлена · ${args.assetName}`);
      return;
    }
    // Only failures get here, since a sent request has already closed the dialog. Releasing `busy`
    // makes another try possible.
    setBusy(false);
    // Sending without the photo is offered only when the upload itself failed; after any other
    // failure the button stays hidden.
    setUploadFailed(outcome.kind === 'uploadFailed');
    setError(outcome.text);
  };

  return (
    <StockDialog
      title={`Сообщить о поломке · ${args.assetName}`}
      width={460}
      testId="maintenance-request"
      actions={
        <DialogButtons
          busy={busy}
          onCancel={() => close(null)}
          onMain={() => void send(false)}
          label="Отправить заявку"
          busyLabel="Отправляем…"
          testId="maintenance-request-send"
        />
      }
    >
      <SubmitOnEnter onSubmit={busy ? null : () => void send(false)}>
        <Typography sx={{ fontSize: 13, color: deskColors.textMuted }}>
          Заявку видит вся смена и управляющий — один и тот же борт не заявят пять раз за вечер. Закроет её
          управляющий, вписав, что сделали.
        </Typography>
        <TextField
          label="Что сломалось (обязательно)"
          placeholder="борт у третьей лузы отходит"
          value={text}
          onChange={(e) => setText(e.target.value)}
          autoFocus
          multiline
          minRows={2}
          maxRows={4}
          slotProps={{ htmlInput: { 'data-testid': 'maintenance-request-text' } }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Button
            variant="outlined"
            startIcon={<CameraIcon />}
            disabled={busy}
            onClick={() => void pick()}
            data-testid="maintenance-request-photo"
          >
            {photo === null ? 'Приложить фото' : 'Другое фото'}
          </Button>
          <Typography
            sx={{ fontSize: 13, color: deskColors.textMuted, flex: 1 }}
            data-testid="maintenance-request-photo-caption"
          >
            {photo === null ? 'Необязательно, но по фото сразу понятен масштаб' : photoCaption(photo)}
          </Typography>
          {photo !== null && (
            <Button disabled={busy} onClick={() => setPhoto(null)}>
              Убрать
            </Button>
          )}
        </Box>
        {error !== null && <StockErrorBox text={error} testId="maintenance-request-error" />}
        {uploadFailed && (
          <Button
            disabled={busy}
            onClick={() => void send(true)}
            data-testid="maintenance-request-without-photo"
            sx={{ alignSelf: 'flex-start' }}
          >
            Отправить без фото
          </Button>
        )}
      </SubmitOnEnter>
    </StockDialog>
  );
}

/** Opens the report; answers the success text, or null when nothing was sent. */
export function showMaintenanceRequestDialog(
  host: DialogHost,
  args: MaintenanceRequestArgs,
): Promise<string | null> {
  // The `??` turns an undefined answer into null, so callers have just one "nothing sent" value to
  // test.
  return host
    .open<string | null>((close) => <MaintenanceRequestDialog args={args} close={close} />)
    .then((answer) => answer ?? null);
}
