/** The finance section as the shell builds it: the screen on the report, saving through the device's file-save dialog. */
import { useMemo } from 'react';
import type { SectionInputs } from '../../core/desk/section_row';
import { useFileSave } from '../../core/file_save_context';
import { FinanceScreen } from './finance_screen';
import { savePnlCsvToFile } from './pnl_csv';

export type FinanceSectionInput = 'api' | 'clubId' | 'venue' | 'venues' | 'clock';

export default function FinanceSection(inputs: Pick<SectionInputs, FinanceSectionInput>) {
  const files = useFileSave();
  const saveCsv = useMemo(() => savePnlCsvToFile(files), [files]);
  const venue = inputs.venue;
  if (venue === null) return null;
  return (
    <FinanceScreen
      api={inputs.api}
      clubId={inputs.clubId}
      venue={venue}
      venues={inputs.venues}
      initialDomain="report"
      saveCsv={saveCsv}
      clock={inputs.clock}
    />
  );
}
