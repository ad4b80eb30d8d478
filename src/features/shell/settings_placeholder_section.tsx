/**
 * The settings section until its own screen lands: the placeholder, and for the club whose own
 * booking service the desk mirrors, the bridge's settings tab beneath it.
 */
import { Box } from '@mui/material';
import PlaceholderSection from './placeholder_section';
import type { SectionBodyProps } from './section_body';

export default function SettingsPlaceholderSection({ section, venue, shell }: SectionBodyProps) {
  const bridgeTab = shell.bridgeSettingsTab;
  if (bridgeTab === null) return <PlaceholderSection section={section} venue={venue} />;
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }} data-testid="placeholder-settings">
      {bridgeTab}
    </Box>
  );
}
