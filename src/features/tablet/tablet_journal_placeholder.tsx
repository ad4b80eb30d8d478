/** A plain page where the service mode will show the club journal, until the journal exists. */
import { Box } from '@mui/material';

/** The stand-in of the club journal in the service mode. */
export function TabletJournalPlaceholder() {
  return (
    <Box data-testid="tablet-journal" sx={{ p: 3, color: 'text.secondary' }}>
      Журнал клуба появится здесь.
    </Box>
  );
}
