/**
 * The settings section until its own screen lands: the placeholder, and for the club whose own
 * booking service the desk mirrors, the bridge's settings tab beneath it.
 */
import { Box } from '@mui/material';
import PlaceholderSection from './placeholder_section';
import type { SectionInputs } from '../../core/desk/section_row';

export default function SettingsPlaceholderSection({
  section,
  venue,
  bridgeSettingsTab: bridgeTab,
}: Pick<SectionInputs, 'section' | 'venue' | 'bridgeSettingsTab'>) {
  if (bridgeTab === null) return <PlaceholderSection section={section} venue={venue} />;
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }} data-testid="placeholder-settings">
      {bridgeTab}
    </Box>
  );
}
