/** Entry of every face: reads the program's arguments from the page address and starts `main`. */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CssBaseline } from '@mui/material';
import { buildSettings } from './core/build_settings';
import { argsFromLocation, chooseFace } from './faces';
import { StartScreen } from './start_screen';

export function main(args: string[]): void {
  const face = chooseFace(args, buildSettings.deskTablet);
  const rootEl = document.getElementById('root');
  if (!rootEl) throw new Error('no #root element');
  createRoot(rootEl).render(
    <StrictMode>
      <CssBaseline />
      <StartScreen face={face} version={buildSettings.version} />
    </StrictMode>,
  );
}

main(argsFromLocation(window.location.search));
