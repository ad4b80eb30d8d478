/**
 * The small pieces the tournaments' screens share: colours by meaning, tags and pills, section
 * labels, boxes for errors and warnings, and the icons they draw.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isProgramFault } from '../../core/api/failures';
import { pathIcon } from '../../core/controls/icons';
import { logAppError, stackOf } from '../../core/error_log';
import { deskColors as c } from '../../core/theme';
import type { Tone } from './tournaments_rules';

/** Whether the component is still shown; async steps check it before they touch state. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * A dialog's request: its saving flag and the text of its last failure. A failure keeps the dialog
 * open with what was typed; a fault of the program's own code also goes to the error log under
 * `logTitle`. Once the dialog closed, a late answer touches nothing.
 */
export function useDialogSend(errorTextOf: (error: unknown) => string, logTitle?: string) {
  const shown = useShown();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const send = async <T,>(
    call: () => Promise<T>,
    done: (value: T) => void,
    failed?: (error: unknown) => void | Promise<void>,
  ): Promise<void> => {
    setSaving(true);
    setError(null);
    try {
      const value = await call();
      if (shown.current) done(value);
    } catch (e) {
      if (logTitle !== undefined && isProgramFault(e)) logAppError(logTitle, e, stackOf(e));
      if (!shown.current) return;
      setSaving(false);
      setError(errorTextOf(e));
      await failed?.(e);
    }
  };
  return { shown, saving, error, setError, send };
}

/** About one eighth of a colour, for fills. */
export function tint(hex: string, alpha = 0.125): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

export const TONE_COLORS: Readonly<Record<Tone, string>> = {
  neutral: c.textSecondary,
  green: c.primary,
  amber: c.secondary,
  red: c.error,
  grey: c.textSecondary,
  greyGreen: '#7FB89E',
};

/** A rounded pill with a word in the colour of its meaning. */
export function Pill({ text, tone, testId }: { text: string; tone: Tone; testId?: string }) {
  const color = TONE_COLORS[tone];
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        px: 1.25,
        py: 0.25,
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 700,
        color,
        bgcolor: tint(color, 0.16),
        border: `1px solid ${tint(color, 0.5)}`,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/** A small chip: plain (grey with an outline) or live (green on a green tint). */
export function Tag({ text, live = false, testId }: { text: string; live?: boolean; testId?: string }) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        px: 1,
        py: 0.5,
        borderRadius: '8px',
        fontSize: 11,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        color: live ? c.primary : c.textSecondary,
        bgcolor: live ? tint(c.primary) : c.surfaceHighest,
        border: live ? 'none' : `1px solid ${c.outline}`,
      }}
    >
      {text}
    </Box>
  );
}

/** A section's label: small, bold, grey capitals. */
export function SectionLabel({ children }: { children: ReactNode }) {
  return (
    <Typography
      sx={{
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: 0.8,
        color: c.textSecondary,
        textTransform: 'uppercase',
        mt: 2,
        mb: 1,
      }}
    >
      {children}
    </Typography>
  );
}

/** A faint box of one colour with its text, for errors (red) and warnings (amber). */
export function ToneBox({
  tone,
  children,
  testId,
}: {
  tone: 'red' | 'amber';
  children: ReactNode;
  testId?: string;
}) {
  const color = tone === 'red' ? c.error : c.secondary;
  return (
    <Box
      data-testid={testId}
      sx={{
        p: 1.5,
        borderRadius: '12px',
        bgcolor: tint(color, 0.1),
        border: `1px solid ${tint(color, 0.6)}`,
        color: tone === 'red' ? c.mismatch : c.secondary,
        fontSize: 14,
        whiteSpace: 'pre-line',
      }}
    >
      {children}
    </Box>
  );
}

/** A small grey line. */
export function Hint({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Typography data-testid={testId} sx={{ fontSize: 12.5, color: c.textSecondary }}>
      {children}
    </Typography>
  );
}

export const TrophyIcon = pathIcon(
  'M19 5h-2V3H7v2H5c-1.1 0-2 .9-2 2v1c0 2.55 1.92 4.63 4.39 4.94.63 1.5 1.98 2.63 3.61 2.96V19H7v2h10v-2h-4v-3.1c1.63-.33 2.98-1.46 3.61-2.96C19.08 12.63 21 10.55 21 8V7c0-1.1-.9-2-2-2zM5 8V7h2v3.82C5.84 10.4 5 9.3 5 8zm14 0c0 1.3-.84 2.4-2 2.82V7h2v1z',
  'TrophyIcon',
);
export const PersonRemoveIcon = pathIcon(
  'M14 8c0-2.21-1.79-4-4-4S6 5.79 6 8s1.79 4 4 4 4-1.79 4-4zm3 2v2h6v-2h-6zM2 18v2h16v-2c0-2.66-5.33-4-8-4s-8 1.34-8 4z',
  'PersonRemoveIcon',
);
export const TreeIcon = pathIcon('M22 11V3h-7v3H9V3H2v8h7V8h2v10h4v3h7v-8h-7v3h-2V8h2v3z', 'TreeIcon');
export const FlagIcon = pathIcon('M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z', 'FlagIcon');
export const AddIcon = pathIcon('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z', 'AddIcon');
export const PrintIcon = pathIcon(
  'M19 8H5c-1.66 0-3 1.34-3 3v6h4v4h12v-4h4v-6c0-1.66-1.34-3-3-3zm-3 11H8v-5h8v5zm3-7c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zm-1-9H6v4h12V3z',
  'PrintIcon',
);
export const ArrowUpIcon = pathIcon(
  'M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z',
  'ArrowUpIcon',
);
export const ArrowDownIcon = pathIcon(
  'M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z',
  'ArrowDownIcon',
);
export const DragHandleIcon = pathIcon(
  'M11 18c0 1.1-.9 2-2 2s-2-.9-2-2 .9-2 2-2 2 .9 2 2zm-2-8c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0-6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm6 4c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  'DragHandleIcon',
);
export const GroupOffIcon = pathIcon(
  'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z',
  'GroupOffIcon',
);
export { PersonAddIcon } from '../../core/controls/icons';
