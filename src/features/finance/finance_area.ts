/** What the finance area registers with the desk: the owner's finance section. */
import type { DeskArea } from '../../core/desk/desk_area';
import { sectionRow } from '../../core/desk/section_row';
import type { FinanceSectionInput } from './finance_section';

const FINANCE_INPUTS: readonly FinanceSectionInput[] = ['api', 'clubId', 'venue', 'venues', 'clock'];

export const financeArea: DeskArea = {
  name: 'finance',
  sections: { finance: sectionRow(FINANCE_INPUTS, () => import('./finance_section')) },
};
