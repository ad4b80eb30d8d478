/**
 * The «QR-коды столов» tab: each table's public link as a QR code, and the A5 posters to print.
 * Until its own screen is built the tab says so.
 */
import { Box } from '@mui/material';
import type { Venue, ClubRole } from '../../../protocol/tenant/tenant_records';
import type { DeskApi } from '../../core/api/desk_api';
import { deskColors } from '../../core/theme';
import type { PdfPrinter } from '../../platform/print/print';

export interface TableQrTabProps {
  readonly api: DeskApi;
  readonly clubId: number;
  readonly venue: Venue;
  /** The club's name, as the posters print it. */
  readonly clubName: string;
  readonly role: ClubRole;
  readonly printer: PdfPrinter;
}

export function TableQrTab(_props: TableQrTabProps) {
  return (
    <Box data-testid="settings-table-qr-tab" sx={{ p: 3, color: deskColors.textMuted, textAlign: 'center' }}>
      QR-коды столов появятся в следующей версии программы.
    </Box>
  );
}
