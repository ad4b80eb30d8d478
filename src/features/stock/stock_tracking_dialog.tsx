/**
 * Puts a menu item on stock tracking with its initial quantity, changes a tracked item's purchase
 * cost and low-stock threshold, or takes it off tracking. It writes itself and answers the
 * confirmation text (or null when cancelled); the caller shows it and reloads its menu.
 */
import { Box, Button } from '@mui/material';
import { useState } from 'react';
import type { MenuItem } from '../../../protocol/bar/bar_records';
import type { DialogHost } from '../../core/controls/dialog_host';
import { moneyInputFormatters, qtyInputFormatters } from '../../core/controls/input_filters';
import { StockErrorBox } from '../../core/controls/stock_controls';
import { SubmitOnEnter } from '../../core/controls/submit_on_enter';
import { formatRubInput, parseRubToKopecks } from '../../core/format';
import { deskColors } from '../../core/theme';
import { StockOpKey, stockErrorText } from './stock_controller';
import { sendStockTracking, type StockTrackingApi } from './stock_data';
import { parseCount } from './stock_drafts';
import { FilteredField, StockDialog } from '../../core/controls/stock_frame';

/** The tracking settings as staff typed them, checked. */
export type TrackingCheck =
  | {
      readonly ok: true;
      /**
       * Null when no starting quantity was asked for, which differs from 0, a valid count for an
       * empty shelf.
       */
      readonly initialQty: number | null;
      readonly costKopecks: number | null;
      /**
       * Null means no threshold was typed; 0 is a threshold of its own.
       */
      readonly lowStockThreshold: number | null;
    }
  | { readonly ok: false; readonly message: string };

/**
 * Anchored at both ends, so "3" passes while "3,5" and "3 шт" do not.
 */
const INTEGER = /^-?\d+$/;

/**
 * Turns the typed texts into values to send. The checks run in the order cost, threshold, quantity
 * and stop at the first failure, so staff see one message at a time.
 */
export function checkTracking(
  texts: { readonly qty: string; readonly cost: string; readonly threshold: string },
  initialWanted: boolean,
): TrackingCheck {
  const costText = texts.cost.trim();
  // Null has two meanings here: a blank cost is allowed and stays null, while null from a
  // non-blank text means it could not be parsed. The next test needs costText to tell them apart.
  // "90,50" gives 9050 kopecks.
  const cost = costText === '' ? null : parseRubToKopecks(costText);
  if (costText !== '' && cost === null)
    return { ok: false, message: 'Закупочная цена — рубли, копейки через запятую («90» или «90,50»).' };
  const thresholdText = texts.threshold.trim();
  if (thresholdText !== '' && !INTEGER.test(thresholdText))
    return { ok: false, message: 'Порог «мало осталось» — целое число.' };
  let initialQty: number | null = null;
  // When the quantity is not wanted its text is not even parsed, so leftover input in that field
  // cannot block the other settings.
  if (initialWanted) {
    initialQty = parseCount(texts.qty);
    if (initialQty === null)
      return {
        ok: false,
        message:
          'Начальный остаток — целое число, можно ноль (тогда позиция сразу встанет в стоп-лист по нулю, пока не примете приход).',
      };
  }
  // A blank threshold has to be caught before Number, because Number('') is 0 and would turn "not
  // set" into a threshold of zero.
  return {
    ok: true,
    initialQty,
    costKopecks: cost,
    lowStockThreshold: thresholdText === '' ? null : Number(thresholdText),
  };
}

interface TrackingDialogProps {
  readonly api: StockTrackingApi;
  readonly clubId: number;
  readonly venueId: number;
  readonly item: MenuItem;
  /**
   * Gets the confirmation text after a successful write and null on cancel; failures do not close
   * the dialog.
   */
  readonly close: (text: string | null) => void;
}

function StockTrackingDialog({ api, clubId, venueId, item, close }: TrackingDialogProps) {
  // Decides the dialog's shape: an untracked item gets the quantity field, a tracked one gets the
  // button that takes it off tracking.
  const tracked = item.trackStock;
  // Starts at a valid zero, so submitting without touching the field puts the item on tracking
  // with nothing in stock.
  const [qty, setQty] = useState('0');
  // Cost and threshold start from the item's current values because each submit sends both;
  // clearing a field sends null for it.
  const [cost, setCost] = useState(item.costKopecks === null ? '' : formatRubInput(item.costKopecks));
  const [threshold, setThreshold] = useState(
    item.lowStockThreshold === null ? '' : String(item.lowStockThreshold),
  );
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // True serves both putting the item on tracking and saving the settings of a tracked one; false
  // takes it off.
  const apply = async (trackStock: boolean) => {
    if (busy || item.id === null) return;
    // The quantity is required only when tracking begins. For an untracked item apply(true) passes
    // true; for a tracked one both apply(true) and apply(false) pass false, and initialQty goes
    // out as null.
    const check = checkTracking({ qty, cost, threshold }, trackStock && !tracked);
    if (!check.ok) {
      setError(check.message);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // The dialog closes only after this call has resolved, so a confirmation text always stands
      // for a finished write.
      await sendStockTracking(api, clubId, venueId, {
        menuItemId: item.id,
        trackStock,
        initialQty: check.initialQty,
        costKopecks: check.costKopecks,
        lowStockThreshold: check.lowStockThreshold,
      });
      close(
        trackStock ? `Позиция «${item.name}» на складском учёте` : `Позиция «${item.name}» снята с учёта`,
      );
    } catch (failure) {
      // Busy is released only on failure, so staff can correct the input and try again; after a
      // success it stays on while the dialog closes.
      setBusy(false);
      setError(stockErrorText(failure, 'Не получилось изменить складской учёт', StockOpKey.guardedByServer));
    }
  };
  // Enter runs the same action as the main button, so taking an item off tracking needs a click on
  // its own button.
  return (
    <StockDialog
      testId="stock-tracking-dialog"
      width={460}
      title={`Складской учёт · ${item.name}`}
      actions={
        <>
          <Button disabled={busy} onClick={() => close(null)}>
            Отмена
          </Button>
          {tracked && (
            <Button variant="outlined" disabled={busy} onClick={() => void apply(false)}>
              Снять с учёта
            </Button>
          )}
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => void apply(true)}
            data-testid="tracking-submit"
          >
            {busy ? 'Сохраняем…' : tracked ? 'Сохранить настройки' : 'Поставить на учёт'}
          </Button>
        </>
      }
    >
      <SubmitOnEnter onSubmit={busy ? null : () => void apply(true)}>
        <Box sx={{ fontSize: 13, color: deskColors.textMuted }}>
          {tracked
            ? `Позиция на учёте: сейчас на складе ${item.stockQty}. Это число правится ТОЛЬКО движениями склада — приходом, корректировкой, списанием или инвентаризацией в разделе «Склад». Здесь меняют настройки учёта, а не остаток.`
            : 'Учёт включается вместе с начальным остатком — иначе позиция сразу уйдёт в стоп-лист по нулю и перестанет продаваться. Остаток запишется движением «постановка на учёт», чтобы сверка сходилась с первого дня.'}
        </Box>
        {!tracked && (
          <FilteredField
            testId="tracking-initial-qty"
            label="Сколько сейчас на полке, шт"
            hint="12"
            value={qty}
            onChange={setQty}
            filter={qtyInputFormatters}
            numeric
            autoFocus
          />
        )}
        <FilteredField
          testId="tracking-cost"
          label="Закупочная цена, ₽ (необязательно)"
          hint="90"
          value={cost}
          onChange={setCost}
          filter={moneyInputFormatters}
          numeric
        />
        <FilteredField
          testId="tracking-threshold"
          label="Порог «пора заказывать», шт (необязательно)"
          hint="3"
          value={threshold}
          onChange={setThreshold}
          filter={qtyInputFormatters}
          numeric
        />
        {error !== null && <StockErrorBox text={error} />}
      </SubmitOnEnter>
    </StockDialog>
  );
}

/** Opens the tracking settings of a menu item; answers the confirmation text, or null. */
export async function showStockTrackingDialog(
  dialogs: DialogHost,
  args: Omit<TrackingDialogProps, 'close'>,
): Promise<string | null> {
  // The dialog may end without a value, for which the fallback below answers null, the same as a
  // cancel.
  const text = await dialogs.open<string | null>((close) => <StockTrackingDialog {...args} close={close} />);
  return text ?? null;
}
