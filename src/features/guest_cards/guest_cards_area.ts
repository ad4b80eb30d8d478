/** What the guest cards register with the desk: the section "Карты". */
import type { DeskArea } from '../../core/desk/desk_area';
import { sectionRow } from '../../core/desk/section_row';

export const guestCardsArea: DeskArea = {
  name: 'guestCards',
  sections: { guestCards: sectionRow(['api', 'clubId', 'venue'], () => import('./guest_cards_screen')) },
};
