/**
 * The two small dialogs of the session panel: the custom duration of a start and the time limit of
 * an open session. The limit dialog re-reads the played time at the pick, so an option that the
 * table overtook while staff chose is refused inside the dialog instead of being sent.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import type { TableSession } from '../../../protocol/hall/hall_records';
import type { VenueClock } from '../../core/venue_time';
import { limitOptionsFor } from './running_mode';
import { ErrorBox } from './panel_blocks';
import { limitOptionLabel, limitStaleText } from './running_mode';

/** The custom duration: answers the typed text on "Выбрать", nothing on "Отмена". */
export function CustomMinutesDialog(props: {
  readonly initial: number;
  readonly onAnswer: (text: string | null) => void;
}) {
  const [text, setText] = useState(String(props.initial));
  return (
    <Dialog open onClose={() => props.onAnswer(null)} data-testid="custom-minutes-dialog">
      <DialogTitle>Своя длительность</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          label="Минуты"
          value={text}
          onChange={(e) => setText(e.target.value.replace(/\D/g, ''))}
          slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') props.onAnswer(text);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(null)}>Отмена</Button>
        <Button onClick={() => props.onAnswer(text)}>Выбрать</Button>
      </DialogActions>
    </Dialog>
  );
}

/** "Когда закончить": answers the minutes from the start, or nothing. */
export function LimitDialog(props: {
  readonly session: TableSession;
  readonly venue: VenueClock;
  readonly playedNow: () => number;
  readonly onAnswer: (minutes: number | null) => void;
}) {
  const [played, setPlayed] = useState(() => props.playedNow());
  const [stalePick, setStalePick] = useState<number | null>(null);
  const options = limitOptionsFor(played);
  const pick = (option: number) => {
    const now = props.playedNow();
    if (limitOptionsFor(now).includes(option)) {
      props.onAnswer(option);
      return;
    }
    setPlayed(now);
    setStalePick(option);
  };
  return (
    <Dialog open onClose={() => props.onAnswer(null)} data-testid="limit-dialog" maxWidth="xs" fullWidth>
      <DialogTitle>Когда закончить</DialogTitle>
      <DialogContent>
        {stalePick !== null && (
          <Box sx={{ mb: 1 }}>
            <ErrorBox text={limitStaleText(played, stalePick, options.length > 0)} />
          </Box>
        )}
        <List>
          {options.map((m) => (
            <ListItemButton key={m} data-testid={`limit-${m}`} onClick={() => pick(m)}>
              {limitOptionLabel(m, props.session, props.venue)}
            </ListItemButton>
          ))}
          <ListItemButton onClick={() => props.onAnswer(null)}>Отмена</ListItemButton>
        </List>
      </DialogContent>
      <DialogActions />
    </Dialog>
  );
}
