/**
 * The «Смена» card: who is on duty, or a warning when the hall works with no shift open, since that
 * money then passes the X-report by.
 */
import { Box } from '@mui/material';
import { memo } from 'react';
import { CheckIcon, WarningIcon } from '../../core/controls/icons';
import { staffPalette as p } from '../staff/staff_exports';
import { PulseCard } from './pulse_card';
import { staffOnDutyText, tablesText } from './pulse_view';

/**
 * Wrapped in `memo`, which compares props shallowly: a new `staffOnDuty` array re-renders the card
 * even when the names in it are the same. The prop names match the fields that `staffOnDutyText`
 * and `tablesText` pick, so `x` is handed to them whole.
 */
export const ShiftCard = memo(function ShiftCard(x: {
  openShifts: number;
  staffOnDuty: readonly string[];
  tablesBusy: number;
  tablesTotal: number;
  compact: boolean;
}) {
  // Decides both the header and the line below it, so the two cannot disagree. With 0 shifts, 0
  // busy tables give the calm text, while 3 busy of 8 give the warning with "3/8".
  const open = x.openShifts >= 1;
  // The count is shown from two shifts up: 1 gives «Смена открыта», 2 gives «Смена открыта · 2».
  return (
    <PulseCard title="Смена" compact={x.compact} testId="pulse-shift">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontWeight: 700, fontSize: 14 }}>
        {open ? (
          <>
            <CheckIcon sx={{ color: p.green, fontSize: 18 }} />
            <Box component="span" sx={{ color: p.light }}>
              {`Смена открыта${x.openShifts >= 2 ? ` · ${x.openShifts}` : ''}`}
            </Box>
          </>
        ) : (
          <>
            <WarningIcon sx={{ color: p.amber, fontSize: 18 }} />
            <Box component="span" sx={{ color: p.amber }}>
              Смена не открыта
            </Box>
          </>
        )}
      </Box>
      <Box sx={{ mt: '6px', fontSize: 13, color: p.muted }}>
        {open
          ? `На месте: ${staffOnDutyText(x)}`
          : x.tablesBusy === 0
            ? 'Смену никто не открывал. Пока это нормально: зал свободен.'
            : `При этом занято столов: ${tablesText(x)}. Зал работает, а выручка идёт мимо X-отчёта — смену надо открыть.`}
      </Box>
    </PulseCard>
  );
});
