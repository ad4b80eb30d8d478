/** What other areas use of the finance area. */
export { formatVenueDate, formatWorkDate } from './finance_terms';
