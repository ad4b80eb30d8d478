/**
 * The table page's plain notice: a label, a hero line and muted lines, for every state in which the
 * page has nothing to play with (no link, a refusal, a free or tournament table).
 */
import { Box } from '@mui/material';
import { GuestHero, GuestLabel, GuestMeta } from './tablet_guest_text';
import { useGuestScale } from './tablet_theme';
import { PageButton } from './tablet_table_button';

/** A label, a hero line, muted lines and, with a retry, a filled "Повторить". */
export function Plain({
  label,
  hero,
  lines,
  onRetry,
  testId,
}: {
  label: string;
  hero: string;
  lines: readonly string[];
  onRetry?: () => void;
  testId?: string;
}) {
  const s = useGuestScale();
  return (
    <Box
      data-testid={testId}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
    >
      <GuestLabel text={label} />
      <Box sx={{ height: 12 * s }} />
      <GuestHero text={hero} />
      <Box
        sx={{
          mt: `${16 * s}px`,
          maxWidth: 900 * s,
          display: 'flex',
          flexDirection: 'column',
          gap: `${8 * s}px`,
        }}
      >
        {lines.map((l) => (
          <GuestMeta key={l} text={l} />
        ))}
      </Box>
      {onRetry && (
        <Box sx={{ mt: `${28 * s}px` }}>
          <PageButton label="Повторить" primary width={260} onPress={onRetry} testId="tablet-table-retry" />
        </Box>
      )}
    </Box>
  );
}
