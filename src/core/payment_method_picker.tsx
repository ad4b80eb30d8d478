/**
 * The shared control with which staff say how a guest paid. It reports the method, the split and
 * the cashless channel after every change; its owner takes the payment only on a method with a
 * split, and the control itself sends nothing.
 */
import {
  Box,
  ButtonBase,
  Dialog,
  DialogTitle,
  InputAdornment,
  List,
  ListItemButton,
  TextField,
} from '@mui/material';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { ArrowDropDownIcon, CardIcon, CashIcon, PhoneIcon, QrIcon, SplitIcon } from './controls/icons';
import {
  CASHLESS_CHANNEL_LABELS,
  CASHLESS_CHANNELS,
  editAmount,
  filterAmountInput,
  initialPaymentPickerState,
  mixedCheck,
  PAYMENT_METHOD_LABELS,
  pickerChannel,
  pickerSplit,
  type CashlessChannel,
  type PaymentMethod,
  type PaymentPickerState,
  type PaymentSplit,
} from './payment_method';
import { deskColors } from './theme';

export interface PaymentMethodPickerProps {
  /** The amount due, in kopecks. */
  totalKopecks: number;
  /**
   * Counts as true when absent. False disables the tiles, the amount fields and the channel
   * button, but a new `totalKopecks` is still reported.
   */
  enabled?: boolean;
  /**
   * Called on a tile tap, an amount edit, a channel choice, and a new total once a method is
   * chosen; not on mount. A mixed payment whose parts miss the total comes with a null split: 800
   * + 300 roubles against 1000, for example.
   */
  onChanged: (method: PaymentMethod | null, split: PaymentSplit | null) => void;
  /**
   * Called straight after `onChanged` in the same report, also when the channel has not changed.
   */
  onChannel?: (channel: CashlessChannel | null) => void;
}

/**
 * Decides which tiles exist and in what order. The type does not demand completeness: a new method
 * left out here compiles but gets no tile.
 */
const ROWS: readonly (readonly PaymentMethod[])[] = [
  ['cash', 'terminal', 'qr'],
  ['app', 'mixed'],
];
/**
 * Keyed by the whole `PaymentMethod` union, so a new method does not compile until it has an icon.
 */
const ICONS: Readonly<Record<PaymentMethod, ComponentType<{ fontSize?: 'small' | 'medium' }>>> = {
  cash: CashIcon,
  terminal: CardIcon,
  qr: QrIcon,
  app: PhoneIcon,
  mixed: SplitIcon,
};

/**
 * Keeps the choice in its own state; from outside, the owner can change the amount due but not the
 * method or the typed texts. To start over, the owner has to mount it anew, for example under
 * another `key`.
 */
export function PaymentMethodPicker({
  totalKopecks,
  enabled = true,
  onChanged,
  onChannel,
}: PaymentMethodPickerProps) {
  // The method, both amount texts and the mixed channel live in one object, so a report is always
  // worked out from one consistent value. The total stays out of it and comes from the props.
  const [state, setState] = useState<PaymentPickerState>(initialPaymentPickerState);
  // Kept apart from the payment state, so opening or dismissing the dialog reports nothing.
  const [channelDialog, setChannelDialog] = useState(false);
  const c = deskColors;

  // Takes the state as an argument because `state` in this closure still holds the old value right
  // after `setState`. Reading it here would report one change behind.
  const report = (next: PaymentPickerState, due = totalKopecks) => {
    onChanged(next.method, pickerSplit(next, due));
    onChannel?.(pickerChannel(next));
  };
  // The one path for changes made by staff. Reporting from the event handler and not from an
  // effect on `state` keeps the mount silent and gives one report per change.
  const update = (next: PaymentPickerState) => {
    setState(next);
    report(next);
  };

  // A new amount due is reported once drawn; typed amounts stay, so an old split no longer matches.
  const shownTotal = useRef(totalKopecks);
  useEffect(() => {
    // On mount the ref already equals the total, so the first run stops here and nothing is
    // reported before staff act.
    if (shownTotal.current === totalKopecks) return;
    // Recorded before the method is checked, so a change that comes while no method is chosen
    // counts as seen. The next tap reports with the new total anyway.
    shownTotal.current = totalKopecks;
    if (state.method !== null) report(state, totalKopecks);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a change of the amount reports here
  }, [totalKopecks]);

  // Replaces the method alone, so typed amounts and the channel survive a switch to another tile
  // and back. Tapping the selected tile does not clear it; it reports the same choice again.
  const tile = (method: PaymentMethod) => {
    const Icon = ICONS[method];
    const selected = state.method === method;
    return (
      <ButtonBase
        key={method}
        data-testid={`payment-${method}`}
        aria-pressed={selected}
        disabled={!enabled}
        onClick={() => update({ ...state, method })}
        sx={{
          flex: 1,
          minHeight: 64,
          flexDirection: 'column',
          gap: 0.5,
          borderRadius: '14px',
          border: `1.5px solid ${selected ? c.secondary : c.outline}`,
          backgroundColor: selected ? 'rgba(245, 165, 36, 0.14)' : c.card,
          color: selected ? c.secondary : c.onSurface,
          fontWeight: selected ? 700 : 500,
          opacity: enabled ? 1 : 0.45,
          transition: 'background-color 150ms, border-color 150ms, color 150ms',
        }}
      >
        <Icon />
        {PAYMENT_METHOD_LABELS[method]}
      </ButtonBase>
    );
  };

  // A plain function and not a nested component: a component type created on each render would
  // remount the field, and typing would lose the focus after every character. The text goes
  // through `filterAmountInput` before it reaches the state the field shows, and `editAmount`
  // receives the total to fill the other part: with 1000 due, 300 in cash puts 700 on the card.
  const amountInput = (input: 'cash' | 'card', label: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ width: 110, color: c.textSecondary }}>{label}</Box>
      <TextField
        size="small"
        hiddenLabel
        disabled={!enabled}
        value={input === 'cash' ? state.cashText : state.cardText}
        onChange={(e) => update(editAmount(state, input, filterAmountInput(e.target.value), totalKopecks))}
        slotProps={{
          htmlInput: { inputMode: 'decimal', style: { textAlign: 'right' }, 'aria-label': label },
          input: { endAdornment: <InputAdornment position="end">₽</InputAdornment> },
        }}
        sx={{ flex: 1 }}
      />
    </Box>
  );

  // Worked out on each render from the current total, so the summary and the check follow a new
  // amount due without another edit.
  const check = mixedCheck(state, totalKopecks);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {ROWS.map((row, i) => (
        <Box key={i} sx={{ display: 'flex', gap: 1 }}>
          {row.map(tile)}
        </Box>
      ))}
      {state.method === 'mixed' && (
        <Box
          sx={{
            border: `1px solid ${c.outline}`,
            borderRadius: '14px',
            p: 1.5,
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          {amountInput('cash', 'Наличными')}
          {amountInput('card', 'Картой')}
          <Box
            sx={{
              color: c.textSecondary,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {check.summary}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
            <ButtonBase
              disabled={!enabled}
              onClick={() => setChannelDialog(true)}
              sx={{ gap: 0.5, color: c.onSurface, borderRadius: '8px', px: 1, py: 0.5 }}
            >
              {CASHLESS_CHANNEL_LABELS[state.mixedChannel]}
              <ArrowDropDownIcon fontSize="small" />
            </ButtonBase>
            <Box
              data-testid="payment-check"
              sx={{ color: check.matches ? c.primary : c.mismatch, fontWeight: 600 }}
            >
              {check.check}
            </Box>
          </Box>
        </Box>
      )}
      <Dialog open={channelDialog} onClose={() => setChannelDialog(false)}>
        <DialogTitle>Чем пришла безналичная часть</DialogTitle>
        <List>
          {CASHLESS_CHANNELS.map((channel) => (
            <ListItemButton
              key={channel}
              selected={channel === state.mixedChannel}
              onClick={() => {
                // React batches this with the update below into one render. Dismissing the dialog
                // without a choice takes the other path, `onClose`, and leaves the channel as it
                // was.
                setChannelDialog(false);
                // The amounts stay as typed; the owner hears the split again together with the new
                // channel.
                update({ ...state, mixedChannel: channel });
              }}
            >
              {CASHLESS_CHANNEL_LABELS[channel]}
            </ListItemButton>
          ))}
        </List>
      </Dialog>
    </Box>
  );
}
