/**
 * The frame pieces of the stock and inventory screens: a modal dialog, a filtered text field, a
 * framed card, and the two parts the bar and inventory counts share (the applied act's card, the
 * shortage and surplus boxes).
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import type { ReactNode } from 'react';
import { formatRub } from '../format';
import { deskColors, deskDisplay } from '../theme';
import { SettingsErrorState } from './settings_error_state';
import { stockColors } from './stock_controls';

export interface StockDialogProps {
  readonly title: string;
  readonly width: number;
  /** A tap beside closes it (the journal); otherwise only its buttons do. */
  readonly onDismiss?: (() => void) | null;
  readonly testId: string;
  readonly children: ReactNode;
  readonly actions: ReactNode;
}

export function StockDialog({ title, width, onDismiss, testId, children, actions }: StockDialogProps) {
  return (
    <Dialog
      open
      maxWidth={false}
      onClose={(_e, reason) => {
        if (reason === 'backdropClick' && !onDismiss) return;
        onDismiss?.();
      }}
      data-testid={testId}
    >
      <DialogTitle sx={deskDisplay({ fontSize: 18 })}>{title}</DialogTitle>
      <DialogContent sx={{ width, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {children}
      </DialogContent>
      <DialogActions>{actions}</DialogActions>
    </Dialog>
  );
}

export interface FilteredFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** What the field keeps of a typed text. */
  readonly filter?: (text: string) => string;
  readonly hint?: string;
  readonly helper?: string;
  readonly testId: string;
  readonly autoFocus?: boolean;
  readonly numeric?: boolean;
  readonly suffix?: string;
  readonly dense?: boolean;
  readonly width?: number;
  /** Several lines, growing from the first number to the second. */
  readonly rows?: readonly [number, number];
}

/** A text field whose every change passes through its filter. */
export function FilteredField(props: FilteredFieldProps) {
  const {
    label,
    value,
    onChange,
    filter,
    hint,
    helper,
    testId,
    autoFocus,
    numeric,
    suffix,
    dense,
    width,
    rows,
  } = props;
  return (
    <TextField
      label={label}
      value={value}
      placeholder={hint}
      helperText={helper}
      autoFocus={autoFocus}
      multiline={rows !== undefined}
      minRows={rows?.[0]}
      maxRows={rows?.[1]}
      size={dense ? 'small' : 'medium'}
      sx={width ? { width } : undefined}
      onChange={(e) => onChange(filter ? filter(e.target.value) : e.target.value)}
      slotProps={{
        htmlInput: { 'data-testid': testId, inputMode: numeric ? 'numeric' : undefined },
        input: suffix
          ? { endAdornment: <Box sx={{ color: deskColors.textMuted, ml: 1 }}>{suffix}</Box> }
          : {},
      }}
    />
  );
}

/** A card of a tab's scrolling list. */
export function StockCard({
  children,
  border,
  testId,
}: {
  readonly children: ReactNode;
  readonly border?: string;
  readonly testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        backgroundColor: deskColors.card,
        border: `1px solid ${border ?? deskColors.outline}`,
        borderRadius: '14px',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}

/** The centred spinner-or-message body of a tab. */
export function CenteredBox({
  children,
  testId,
}: {
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100%',
        minHeight: 200,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        textAlign: 'center',
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}

/** A tab's list by its load state: a spinner, the error with its retry, or the content. */
export function LoadGate({
  state,
  errorText,
  onRetry,
  children,
}: {
  readonly state: 'loading' | 'error' | 'ready';
  readonly errorText: () => string;
  readonly onRetry: () => void;
  readonly children: () => ReactNode;
}) {
  if (state === 'loading') {
    return (
      <CenteredBox>
        <CircularProgress />
      </CenteredBox>
    );
  }
  if (state === 'error') return <SettingsErrorState message={errorText()} onRetry={onRetry} />;
  return <>{children()}</>;
}

/** A form dialog's two actions: "Отмена" and the main button, both off while the call runs. */
export function DialogButtons({
  busy,
  onCancel,
  onMain,
  label,
  busyLabel,
  testId,
}: {
  readonly busy: boolean;
  readonly onCancel: () => void;
  readonly onMain: () => void;
  readonly label: string;
  readonly busyLabel: string;
  readonly testId: string;
}) {
  return (
    <>
      <Button disabled={busy} onClick={onCancel}>
        Отмена
      </Button>
      <Button variant="contained" disabled={busy} onClick={onMain} data-testid={testId}>
        {busy ? busyLabel : label}
      </Button>
    </>
  );
}

/** The totals of an applied count, as both counts' acts carry them. */
export interface CountActTotals {
  readonly checkedCount: number;
  readonly mismatchCount: number;
  readonly shortageValueKopecks: number;
  readonly surplusValueKopecks: number;
}

/** The applied act on top of a count: its totals, then its lines, until staff hide it. */
export function CountActCard({
  act,
  onHide,
  testId,
  children,
}: {
  readonly act: CountActTotals;
  readonly onHide: () => void;
  readonly testId: string;
  readonly children: ReactNode;
}) {
  return (
    <StockCard border={stockColors.green} testId={testId}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, ...deskDisplay({ fontSize: 16, color: stockColors.green }) }}>
          Акт пересчёта применён
        </Box>
        <Button onClick={onHide}>Скрыть акт</Button>
      </Box>
      <Box>
        Пересчитано {act.checkedCount} · разошлось {act.mismatchCount} · недостача{' '}
        {formatRub(act.shortageValueKopecks)} · излишки {formatRub(act.surplusValueKopecks)}
      </Box>
      {children}
    </StockCard>
  );
}

/** A count preview's two sums side by side: the shortage in red, the surplus in amber. */
export function ShortageSurplus({
  shortageKopecks,
  surplusKopecks,
}: {
  readonly shortageKopecks: number;
  readonly surplusKopecks: number;
}) {
  const box = (caption: string, kopecks: number, color: string) => (
    <Box sx={{ flex: 1 }}>
      <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>{caption}</Box>
      <Box sx={deskDisplay({ fontSize: 18, color })}>{formatRub(kopecks)}</Box>
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', gap: 2 }}>
      {box('Недостача', shortageKopecks, stockColors.redText)}
      {box('Излишки', surplusKopecks, stockColors.amber)}
    </Box>
  );
}
