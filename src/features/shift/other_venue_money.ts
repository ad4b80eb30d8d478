/** Kept where the shift's screens import it; the texts live in core, where the staff schedule reads them too. */
export * from '../../core/shift_money/other_venue_money';
