/**
 * The start and end of one shift on a given day, as two HH:MM fields with the venue's three
 * presets; the opener's action gets venue wall-clock values. A time that does not read is refused
 * here and nothing is sent; a refusal of the server shows in the dialog, which keeps what was typed.
 */
import { Box, CircularProgress, Dialog, DialogContent, DialogTitle } from '@mui/material';
import { useRef, useState } from 'react';
import { SubmitOnEnter } from '../../core/controls/submit_on_enter';
import { TextInput } from '../../core/controls/text_input';
import { ToggleChip } from '../../core/controls/toggle_chip';
import {
  formatShiftMinutes,
  SHIFT_PRESET_LABELS,
  SHIFT_PRESETS,
  shiftPresetMinutes,
  type ShiftPreset,
} from '../../core/table_bill';
import { staffErrorText } from './staff_admin_controller';
import { fmtMinutes, parseShiftClock, shiftSpan } from './staff_schedule_texts';
import { CancelSubmitActions, StaffErrBox, staffPalette } from './staff_widgets';

export const SHIFT_TIME_FORMAT_TEXT = 'Время — в формате ЧЧ:ММ, например 14:00.';

export interface ShiftTimeDialogProps {
  readonly title: string;
  readonly submitLabel: string;
  readonly subtitle: string;
  readonly hint: string;
  /**
   * Minutes after midnight. The dialog passes them to shiftPresetMinutes and does not check typed
   * times against them.
   */
  readonly venue: { readonly openMinutes: number; readonly closeMinutes: number };
  readonly day: Date;
  readonly startMinutes: number;
  readonly endMinutes: number;
  /**
   * Resolving closes the dialog; rejecting keeps it open with the error text, so an opener must
   * let its failure through instead of swallowing it.
   */
  readonly onSubmit: (start: Date, end: Date) => Promise<void>;
  readonly close: () => void;
}

export function ShiftTimeDialog(props: ShiftTimeDialogProps) {
  // The props seed the fields on the first render only; a later change of startMinutes does not
  // overwrite what was typed.
  const [start, setStart] = useState(fmtMinutes(props.startMinutes));
  const [end, setEnd] = useState(fmtMinutes(props.endMinutes));
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [preset, setPreset] = useState<ShiftPreset | null>(null);
  // A ref rather than state, because submit reads it after an await: a state value would be the
  // one captured when submit began, while the ref shows a close that happened in between.
  const open = useRef(true);
  const close = () => {
    open.current = false;
    props.close();
  };
  const apply = (p: ShiftPreset) => {
    const [s, e] = shiftPresetMinutes(p, props.venue);
    // A preset may run past midnight, so its minutes are wrapped to one day for the field: 1560
    // becomes 120, which is 02:00. The chips format the unwrapped minutes instead.
    setStart(fmtMinutes(s % 1440));
    setEnd(fmtMinutes(e % 1440));
    setPreset(p);
  };
  const submit = async () => {
    const s = parseShiftClock(start);
    const e = parseShiftClock(end);
    // Compared with null because midnight parses to 0, which a plain falsy test would refuse.
    // Leaving here happens before busy is set, so the form stays usable.
    if (s === null || e === null) {
      setError(SHIFT_TIME_FORMAT_TEXT);
      return;
    }
    // The fields carry no date; the day from the props supplies it, and shiftSpan turns the two
    // clock times into the Date pair for onSubmit.
    const [from, to] = shiftSpan(props.day, s, e);
    setBusy(true);
    setError(null);
    try {
      await props.onSubmit(from, to);
      // When the dialog was already closed during the request, this keeps props.close from being
      // called a second time.
      if (open.current) close();
    } catch (failure) {
      if (!open.current) return;
      // Busy is released only on failure; after a success the dialog is closed and needs no second
      // submit.
      setBusy(false);
      setError(staffErrorText(failure));
    }
  };
  return (
    <Dialog open onClose={busy ? undefined : close} data-testid="shift-time-dialog" maxWidth="xs" fullWidth>
      <DialogTitle>{props.title}</DialogTitle>
      <SubmitOnEnter onSubmit={busy ? null : () => void submit()}>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ color: staffPalette.muted, fontSize: 13 }}>{props.subtitle}</Box>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {SHIFT_PRESETS.map((p) => {
              const [s, e] = shiftPresetMinutes(p, props.venue);
              return (
                <ToggleChip
                  key={p}
                  label={SHIFT_PRESET_LABELS[p]}
                  selected={preset === p}
                  badge={`${formatShiftMinutes(s)} – ${formatShiftMinutes(e)}`}
                  onTap={busy ? null : () => apply(p)}
                />
              );
            })}
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <TextInput
              label="Начало"
              value={start}
              onChange={(ev) => {
                // A hand edit no longer stands for the preset, so its chip loses the highlight.
                // The same holds for the end field.
                setStart(ev.target.value);
                setPreset(null);
              }}
              htmlInput={{ 'data-testid': 'shift-time-start' }}
            />
            <TextInput
              label="Конец"
              value={end}
              onChange={(ev) => {
                setEnd(ev.target.value);
                setPreset(null);
              }}
              htmlInput={{ 'data-testid': 'shift-time-end' }}
            />
          </Box>
          <Box sx={{ color: staffPalette.dim, fontSize: 12 }}>{props.hint}</Box>
          {error !== null && <StaffErrBox text={error} />}
        </DialogContent>
      </SubmitOnEnter>
      <CancelSubmitActions
        busy={busy}
        onCancel={close}
        onSubmit={() => void submit()}
        label={props.submitLabel}
        testId="shift-time-submit"
        icon={busy ? <CircularProgress size={14} /> : undefined}
      />
    </Dialog>
  );
}
