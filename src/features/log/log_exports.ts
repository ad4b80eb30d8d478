/** What other faces use of the journal: the journal itself, shown in the tablet's service mode. */
export { ClubJournal, type ClubJournalProps } from './log_screen';
