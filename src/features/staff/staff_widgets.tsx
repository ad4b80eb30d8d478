/**
 * The staff section's small controls, some reused by other screens: the role and work-profile
 * pills, the role choice of the member dialogs, the red error box and the amber warning box, the
 * label-and-value line of the shift cards and the chip of one shift in the schedule.
 */
import { Box, Button, ButtonBase, DialogActions } from '@mui/material';
import type { ReactNode } from 'react';
import type { ShiftView } from '../../../protocol/staff/staff_records';
import type { ClubRole, WorkProfile } from '../../../protocol/tenant/tenant_records';
import { deskDisplay } from '../../core/theme';
import { formatHhMmIn } from '../../core/venue_time';
import { WorkProfileText } from '../../core/work_profiles';
import { formatHoursMinutes } from './staff_schedule_texts';

export const staffPalette = {
  green: '#0E9F6E',
  greenTint: 'rgba(14, 159, 110, 0.122)',
  amber: '#F5A524',
  amberTint: 'rgba(245, 165, 36, 0.122)',
  amberBorder: 'rgba(245, 165, 36, 0.35)',
  redText: '#EF6A6A',
  redFill: '#DC2626',
  redTint: 'rgba(220, 38, 38, 0.122)',
  redBorder: 'rgba(220, 38, 38, 0.4)',
  surface: '#1F2B24',
  border: '#2A3830',
  muted: '#9BA8A0',
  dim: '#6B7870',
  card: '#17211B',
  light: '#ECEFEC',
} as const;
const p = staffPalette;

/** The staff section's role tag; a revoked membership reads as revoked whatever its role. */
export function RolePill({ role, revoked }: { role: ClubRole; revoked: boolean }) {
  const look = revoked
    ? { text: 'доступ отозван', color: p.redText, bg: p.redTint, border: 'none' }
    : role === 'owner'
      ? { text: 'owner', color: p.amber, bg: p.amberTint, border: 'none' }
      : role === 'manager'
        ? { text: 'manager', color: p.green, bg: p.greenTint, border: 'none' }
        : { text: 'staff', color: p.muted, bg: p.surface, border: `1px solid ${p.border}` };
  return (
    <Box
      component="span"
      data-testid="staff-role-pill"
      sx={{
        display: 'inline-block',
        px: 0.875,
        py: 0.25,
        borderRadius: '7px',
        fontSize: 10,
        fontWeight: 800,
        letterSpacing: 0.4,
        color: look.color,
        bgcolor: look.bg,
        border: look.border,
      }}
    >
      {look.text}
    </Box>
  );
}

export function ProfilePill({ profile }: { profile: WorkProfile }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 0.875,
        py: 0.25,
        borderRadius: '7px',
        fontSize: 10,
        fontWeight: 700,
        color: p.muted,
        bgcolor: p.surface,
        border: `1px solid ${p.border}`,
      }}
    >
      {WorkProfileText.label(profile)}
    </Box>
  );
}

/** One of the member dialogs' role choices; without a tap action and unselected it reads as disabled. */
export function RoleChoicePill({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: (() => void) | null;
}) {
  return (
    <ButtonBase
      onClick={onTap ?? undefined}
      disabled={!onTap}
      aria-pressed={selected}
      sx={{
        flex: 1,
        height: 44,
        borderRadius: '11px',
        fontSize: 12,
        fontWeight: 700,
        color: selected ? p.green : p.muted,
        bgcolor: selected ? p.greenTint : p.surface,
        border: `1.5px solid ${selected ? p.green : p.border}`,
        opacity: !onTap && !selected ? 0.4 : 1,
        transition: 'all 150ms',
        '&.Mui-disabled': { color: selected ? p.green : p.muted },
      }}
    >
      {label}
    </ButtonBase>
  );
}

function MessageBox({
  text,
  color,
  bg,
  border,
  testId,
}: {
  text: string;
  color: string;
  bg: string;
  border: string;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        p: 1.25,
        borderRadius: '11px',
        fontSize: 12,
        fontWeight: 600,
        color,
        bgcolor: bg,
        border: `1px solid ${border}`,
        whiteSpace: 'pre-line',
      }}
    >
      {text}
    </Box>
  );
}

/** The red box of a refusal or failure above or below a form or list. */
export function StaffErrBox({ text, testId }: { text: string; testId?: string }) {
  return (
    <MessageBox
      text={text}
      color={p.redText}
      bg={p.redTint}
      border={p.redBorder}
      testId={testId ?? 'staff-error'}
    />
  );
}

/** The amber box of a warning; `testId` is the caller's key. */
export function StaffWarnBox({ text, testId }: { text: string; testId?: string }) {
  return <MessageBox text={text} color={p.amber} bg={p.amberTint} border={p.amberBorder} testId={testId} />;
}

/** A label on the left and its value on the right; the emphasised one is a shift's total. */
export function StaffStatLine({
  label,
  value,
  emphasis = false,
  valueColor,
}: {
  label: string;
  value: string;
  emphasis?: boolean;
  valueColor?: string;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 2,
        py: 0.75,
        borderBottom: emphasis ? 'none' : `1px solid ${p.border}`,
      }}
    >
      <Box sx={{ color: emphasis ? p.light : p.muted, fontWeight: emphasis ? 700 : 400, fontSize: 13 }}>
        {label}
      </Box>
      <Box
        sx={
          emphasis
            ? deskDisplay({ color: p.green, fontSize: 18 })
            : { fontWeight: 700, fontFeatureSettings: '"tnum"', color: valueColor ?? p.light, fontSize: 13 }
        }
      >
        {value}
      </Box>
    </Box>
  );
}

function statusLabel(v: ShiftView): string {
  switch (v.shift.status) {
    case 'open':
      return `идёт · ${formatHoursMinutes(v.workedMinutes)}`;
    case 'closed':
      return `закрыта · ${formatHoursMinutes(v.workedMinutes)}`;
    case 'cancelled':
      return 'снята';
    default:
      return 'план';
  }
}

/** One shift in a schedule cell: its planned times on its own venue's clock and its status. */
export function ShiftChip({ view, onTap }: { view: ShiftView; onTap: () => void }) {
  const status = view.shift.status;
  const look =
    status === 'open'
      ? { bg: p.greenTint, border: p.green, time: p.green, line: p.green, strike: false }
      : status === 'cancelled'
        ? { bg: 'transparent', border: p.redBorder, time: p.redText, line: p.redText, strike: true }
        : status === 'closed'
          ? { bg: p.surface, border: 'transparent', time: p.light, line: p.dim, strike: false }
          : { bg: p.surface, border: p.border, time: p.muted, line: p.muted, strike: false };
  const zone = view.venueTimezone;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={`shift-chip-${view.shift.id ?? 0}`}
      sx={{
        width: '100%',
        minHeight: 44,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        px: 0.75,
        py: 0.5,
        borderRadius: '8px',
        bgcolor: look.bg,
        border: `1px solid ${look.border}`,
      }}
    >
      <Box
        sx={{
          fontSize: 12,
          fontWeight: 700,
          fontFeatureSettings: '"tnum"',
          color: look.time,
          textDecoration: look.strike ? 'line-through' : 'none',
        }}
      >
        {`${formatHhMmIn(view.shift.plannedStart, zone)}–${formatHhMmIn(view.shift.plannedEnd, zone)}`}
      </Box>
      <Box sx={{ fontSize: 10, color: look.line }}>{statusLabel(view)}</Box>
    </ButtonBase>
  );
}

/** A writing dialog's "Отмена" and main button, both off while it is busy. */
export function CancelSubmitActions(p: {
  busy: boolean;
  onCancel: () => void;
  onSubmit: () => void;
  label: string;
  testId: string;
  icon?: ReactNode;
}) {
  return (
    <DialogActions>
      <Button disabled={p.busy} onClick={p.onCancel}>
        Отмена
      </Button>
      <Button
        variant="contained"
        disabled={p.busy}
        onClick={p.onSubmit}
        data-testid={p.testId}
        startIcon={p.icon}
      >
        {p.label}
      </Button>
    </DialogActions>
  );
}
