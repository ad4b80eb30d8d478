/** The plain screen shown while a face has nothing more to show: the brand and the build's version. */
import { Box, Typography } from '@mui/material';
import type { Face } from './faces';

const faceTitles: Record<Face, string> = {
  desk: 'Стойка',
  display: 'Экран для гостей',
  tablet: 'Планшет стола',
};

export function StartScreen(props: { face: Face; version: string }) {
  return (
    <Box
      data-testid={`start-${props.face}`}
      sx={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
      }}
    >
      <Typography variant="h3" component="h1">
        Rackline
      </Typography>
      <Typography variant="h6">{faceTitles[props.face]}</Typography>
      <Typography variant="body2" color="text.secondary" data-testid="build-version">
        Версия {props.version}
      </Typography>
    </Box>
  );
}
