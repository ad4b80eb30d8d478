/** The body of a section whose screen is not built yet: it says the section's name. */
import { Box } from '@mui/material';
import { DESK_SECTION_LABELS } from '../../core/desk_section';
import { deskColors, deskDisplay } from '../../core/theme';
import type { SectionInputs } from '../../core/desk/section_row';

/** A plain body naming the section (or `title`) and the venue it would show. */
export default function PlaceholderSection({
  section,
  venue,
  title,
}: Pick<SectionInputs, 'section' | 'venue'> & { title?: string }) {
  return (
    <Box
      data-testid={`placeholder-${section}`}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 2,
        textAlign: 'center',
      }}
    >
      <Box component="h2" sx={{ ...deskDisplay({ fontSize: 24 }), m: 0 }}>
        {title ?? DESK_SECTION_LABELS[section]}
      </Box>
      {venue && <Box sx={{ color: deskColors.textSecondary }}>{venue.name}</Box>}
    </Box>
  );
}
