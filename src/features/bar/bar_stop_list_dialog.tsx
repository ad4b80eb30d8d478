/**
 * The two questions of the stop list: why an item leaves sale, and whether a stopped item may come
 * back. Neither calls the server; the caller sends the change and shows its result.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import type { DialogHost } from '../../core/controls/dialog_host';
import { SwapIcon } from '../../core/controls/icons';
import { deskColors } from '../../core/theme';

const c = deskColors;

/** The preset reasons, in the order staff are offered them. */
export const STOP_REASON_PRESETS = [
  'Закончилось',
  'Не завезли',
  'Сломалось оборудование',
  'До завтра',
] as const;
/** The longest own reason the server keeps. */
export const STOP_REASON_MAX = 300;

/**
 * Each way out runs through close, and its argument is the answer: a preset goes as it stands
 * whatever has been typed, own text goes trimmed, and the cancel button or a dismissal sends null.
 */
function StopReasonDialog(props: {
  itemName: string;
  /**
   * Null and an empty string both leave the note box out, because the render tests the value for
   * truthiness.
   */
  sharedMenuNote: string | null;
  close: (reason: string | null) => void;
}) {
  const { close } = props;
  // Holds the text as typed, spaces included, cut to STOP_REASON_MAX in onChange. The cut comes
  // before the trim, so spaces use up the limit: after 10 leading spaces at most 290 characters of
  // reason fit.
  const [text, setText] = useState('');
  // Derived on every render, so the disabled state of the submit button and the value it sends
  // cannot drift apart. Three spaces give an empty string here and keep the button disabled.
  const own = text.trim();
  return (
    <Dialog open onClose={() => close(null)} data-testid="stop-reason-dialog">
      <DialogTitle>«{props.itemName}» — снять с продажи. Почему?</DialogTitle>
      <DialogContent
        sx={{ width: 380, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: '13px' }}
      >
        <Box sx={{ fontSize: 13, color: c.textSecondary }}>
          Позиция пропадёт из меню гостя и из POS стойки. Остаток склада это НЕ трогает — его меняют только
          движения склада.
        </Box>
        {props.sharedMenuNote && (
          <Box
            data-testid="kitchen-stop-shared-menu"
            sx={{
              bgcolor: 'rgba(245, 165, 36, 0.12)',
              borderRadius: '8px',
              p: '10px',
              fontWeight: 700,
              fontSize: 13,
            }}
          >
            <SwapIcon sx={{ fontSize: 16, mr: '6px', verticalAlign: 'middle' }} />
            {props.sharedMenuNote}
          </Box>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {STOP_REASON_PRESETS.map((preset) => (
            <Button
              key={preset}
              variant="outlined"
              data-testid={`stop-reason-${preset}`}
              sx={{ height: 44 }}
              onClick={() => close(preset)}
            >
              {preset}
            </Button>
          ))}
        </Box>
        <TextField
          label="Своя причина"
          placeholder="закончился соус для карбонары"
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, STOP_REASON_MAX))}
          helperText={`${text.length} / ${STOP_REASON_MAX}`}
          slotProps={{ htmlInput: { maxLength: STOP_REASON_MAX, 'data-testid': 'stop-reason-custom' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Не снимать</Button>
        <Button
          variant="contained"
          data-testid="stop-reason-submit"
          disabled={own === ''}
          onClick={() => close(own)}
        >
          Снять с продажи
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Why `itemName` leaves sale: a preset or the trimmed own text; null when staff backed out. */
export async function askBarStopReason(
  dialogs: DialogHost,
  itemName: string,
  sharedMenuNote: string | null,
): Promise<string | null> {
  // The host hands close to the rendered dialog, and the value passed to it becomes the awaited
  // answer. The dialog component itself knows nothing of the promise.
  const answer = await dialogs.open<string | null>((close) => (
    <StopReasonDialog itemName={itemName} sharedMenuNote={sharedMenuNote} close={close} />
  ));
  // Folds undefined into null, so a caller has a single value to test for when staff backed out.
  return answer ?? null;
}

/** The bold line of the resume question. */
export function currentStopLine(currentReason: string | null): string {
  // Null, an empty string and a string of spaces all end up as an empty string here, so the line
  // below needs one check for a stop without a recorded reason.
  const reason = currentReason?.trim() ?? '';
  return reason === '' ? 'Сейчас снята без записанной причины.' : `Сейчас снята: ${reason}`;
}

/** Whether a stopped item may return to sale: true, false to keep it stopped, null when dismissed. */
export async function confirmBarResume(
  dialogs: DialogHost,
  currentReason: string | null,
  itemName: string,
): Promise<boolean | null> {
  // The two buttons give true and false, while Escape or a click on the backdrop gives null. A
  // caller that tests only for truthiness treats the last two alike; one that must tell them apart
  // has to compare with false.
  const answer = await dialogs.open<boolean | null>((close) => (
    <Dialog open onClose={() => close(null)} data-testid="resume-dialog">
      <DialogTitle>«{itemName}» — вернуть в продажу?</DialogTitle>
      <DialogContent sx={{ width: 360, maxWidth: '100%' }}>
        <Box sx={{ fontWeight: 700, mb: '8px' }}>{currentStopLine(currentReason)}</Box>
        <Box sx={{ fontSize: 13, color: c.textSecondary }}>
          Причина сотрётся, и почему вернули — нигде не запишется: в журнале клуба останется только кто и
          когда. Позиция со складским учётом и нулевым остатком продаваться всё равно не начнёт — её вернёт
          приход.
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Оставить снятой</Button>
        <Button variant="contained" data-testid="resume-confirm" onClick={() => close(true)}>
          Вернуть в продажу
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // This must stay ?? and not ||, because false is a real answer here and || would turn it into
  // null.
  return answer ?? null;
}
