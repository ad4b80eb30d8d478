/**
 * What every section screen is handed by the shell: the section, the shell controller (through
 * which it borrows the venue's queue, day cache and controllers and calls back into the shell), the
 * facade and the selected venue. Each area's entry in the section table picks what its screen needs.
 */
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { DeskApi } from '../../core/api/desk_api';
import type { DeskSection } from '../../core/desk_section';
import type { ShellController } from './shell_controller';

/** The props of a section's body. */
export interface SectionBodyProps {
  readonly section: DeskSection;
  readonly shell: ShellController;
  readonly api: DeskApi;
  /** The selected venue; null only for the guest display section, which works without one. */
  readonly venue: Venue | null;
  readonly compact: boolean;
}
