/**
 * The school's small shared controls: a status pill, a choice chip, a hint line, an error box, and
 * the pieces its editors and columns repeat (the guest display switch, save and cancel, a column's
 * header with its count and its add button).
 */
import { Box, Button, ButtonBase, FormControlLabel, Switch, Typography } from '@mui/material';
import { schoolColors as c } from './school_rules';

export function SchoolPill({
  label,
  background,
  foreground,
  outlined = false,
}: {
  label: string;
  background: string;
  foreground: string;
  outlined?: boolean;
}) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: '7px',
        bgcolor: background,
        color: foreground,
        fontSize: 10,
        fontWeight: 800,
        letterSpacing: 0.4,
        border: outlined ? `1px solid ${c.border}` : 'none',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}

export function SchoolChoicePill({
  label,
  selected,
  onTap,
  testId,
  title,
}: {
  label: string;
  selected: boolean;
  onTap?: (() => void) | null;
  testId?: string;
  title?: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      title={title}
      aria-pressed={selected}
      disabled={!onTap}
      onClick={() => onTap?.()}
      sx={{
        height: 38,
        px: 1.75,
        borderRadius: '11px',
        border: `1.5px solid ${selected ? c.green : c.border}`,
        bgcolor: selected ? c.greenTint : c.surface,
        color: selected ? c.green : c.muted,
        fontSize: 12,
        fontWeight: 700,
        opacity: onTap ? 1 : 0.5,
        transition: 'all 120ms',
      }}
    >
      {label}
    </ButtonBase>
  );
}

export function SchoolHint({ text }: { text: string }) {
  return <Typography sx={{ fontSize: 12, color: c.dim }}>{text}</Typography>;
}

export function SchoolErrBox({ message }: { message: string }) {
  return (
    <Box
      role="alert"
      data-testid="school-error"
      sx={{
        width: '100%',
        borderRadius: '11px',
        bgcolor: c.redTint,
        border: `1px solid ${c.redBorder}`,
        color: c.red,
        fontSize: 12,
        fontWeight: 600,
        p: 1.25,
      }}
    >
      {message}
    </Box>
  );
}

/** The error state of a tab: a title, the failure's words and "Повторить". */
export function SchoolTabError({
  title,
  text,
  onRetry,
}: {
  title: string;
  text: string;
  onRetry: () => void;
}) {
  return (
    <Box sx={{ textAlign: 'center', py: 6 }} data-testid="school-tab-error">
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Typography sx={{ fontSize: 12, color: c.dim, my: 1 }}>{text}</Typography>
      <ButtonBase
        onClick={onRetry}
        sx={{ px: 2, py: 1, borderRadius: 2, bgcolor: c.green, color: '#fff', fontWeight: 700 }}
      >
        Повторить
      </ButtonBase>
    </Box>
  );
}

/** The switch "Показывать на витрине" of an editor. */
export function ShownToGuestsSwitch({
  checked,
  onChange,
  testId,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  testId: string;
}) {
  return (
    <FormControlLabel
      label="Показывать на витрине"
      control={
        <Switch
          checked={checked}
          onChange={(e) => onChange(e.target.checked)}
          slotProps={{ input: { 'data-testid': testId } as object }}
        />
      }
    />
  );
}

/** «Отмена» and the save button of an editor; both off while it saves. */
export function EditorActions({
  busy,
  onCancel,
  onSave,
  saveLabel = 'Сохранить',
  busyLabel = 'Сохраняем…',
  saveTestId,
}: {
  busy: boolean;
  onCancel: () => void;
  onSave: () => void;
  saveLabel?: string;
  busyLabel?: string;
  saveTestId?: string;
}) {
  return (
    <>
      <Button disabled={busy} onClick={onCancel}>
        Отмена
      </Button>
      <Button data-testid={saveTestId} variant="contained" disabled={busy} onClick={onSave}>
        {busy ? busyLabel : saveLabel}
      </Button>
    </>
  );
}

/** A column's title, its count and, for those who may add, its add button. */
export function ColumnHeader({
  title,
  count,
  add,
}: {
  title: string;
  count: number;
  add: { label: string; testId: string; onAdd: () => void } | null;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Typography sx={{ color: c.dim, flex: 1 }}>{count}</Typography>
      {add && (
        <Button data-testid={add.testId} variant="contained" size="small" onClick={add.onAdd}>
          {add.label}
        </Button>
      )}
    </Box>
  );
}
