/**
 * The small dialogs of the session panel: the custom duration of a start, the time limit of an open
 * session, the target table of a transfer and the guest of a link. The limit dialog re-reads the
 * played time at the pick, so an option that the table overtook while staff chose is refused inside
 * the dialog instead of being sent.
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
import type { HallTableView, TableSession } from '../../../protocol/hall/hall_records';
import { ASSET_TYPE_WORDS } from '../../core/hall/asset_words';
import { deskColors } from '../../core/theme';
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

/** A transfer target as the choice names it: its name, its kind and a booking ahead. */
export function transferTargetLabel(t: Pick<HallTableView, 'asset' | 'nextBooking'>): string {
  return `${t.asset.name} · ${ASSET_TYPE_WORDS[t.asset.type]}${t.nextBooking !== null ? ' · скоро бронь' : ''}`;
}

/** "Перенести на стол": answers the chosen table, or nothing when dismissed. */
export function TransferDialog(props: {
  readonly targets: readonly HallTableView[];
  readonly onAnswer: (table: HallTableView | null) => void;
}) {
  return (
    <Dialog open onClose={() => props.onAnswer(null)} data-testid="transfer-dialog" maxWidth="xs" fullWidth>
      <DialogTitle>Перенести на стол</DialogTitle>
      <DialogContent>
        {props.targets.length === 0 ? (
          <Box sx={{ color: deskColors.textSecondary }}>Свободных столов нет.</Box>
        ) : (
          <List>
            {props.targets.map((t) => (
              <ListItemButton
                key={String(t.asset.id)}
                data-testid={`transfer-to-${t.asset.id}`}
                onClick={() => props.onAnswer(t)}
              >
                {transferTargetLabel(t)}
              </ListItemButton>
            ))}
          </List>
        )}
      </DialogContent>
    </Dialog>
  );
}

/** "Гость с приложением": answers the trimmed name and phone on "Привязать", nothing on "Отмена". */
export function LinkGuestDialog(props: {
  readonly initialName: string;
  readonly onAnswer: (answer: { readonly name: string; readonly phone: string } | null) => void;
}) {
  const [phone, setPhone] = useState('');
  const [name, setName] = useState(props.initialName);
  return (
    <Dialog open onClose={() => props.onAnswer(null)} data-testid="link-guest-dialog" maxWidth="xs" fullWidth>
      <DialogTitle>Гость с приложением</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ color: deskColors.textSecondary, fontSize: 14 }}>
          Введите телефон гостя — его стол появится у него в приложении: время игры и заказ в бар прямо на
          этот стол.
        </Box>
        <TextField
          autoFocus
          label="Телефон"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel', 'data-testid': 'link-guest-phone' } }}
        />
        <TextField
          label="Имя гостя"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'link-guest-name' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(null)}>Отмена</Button>
        <Button
          data-testid="link-guest-ok"
          onClick={() => props.onAnswer({ name: name.trim(), phone: phone.trim() })}
        >
          Привязать
        </Button>
      </DialogActions>
    </Dialog>
  );
}
