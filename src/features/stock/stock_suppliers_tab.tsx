/**
 * The suppliers tab: the club's bar suppliers, a form to add or edit one, and the switch that
 * turns one off or on (suppliers are never deleted, so past receipts keep their names).
 */
import { Box, Button, CircularProgress, Snackbar } from '@mui/material';
import { useState } from 'react';
import type { Instant } from '../../../protocol/registry/instant';
import { Supplier } from '../../../protocol/bar/bar_records';
import { deskNowUtc } from '../../core/clock';
import type { DialogHost } from '../../core/controls/dialog_host';
import { SettingsErrorState } from '../../core/controls/settings_error_state';
import { StatusPill, StockErrorBox, stockColors } from '../../core/controls/stock_controls';
import { SubmitOnEnter } from '../../core/controls/submit_on_enter';
import { ToggleChip } from '../../core/controls/toggle_chip';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { StockLoadState, StockOpKey, stockErrorText, type StockController } from './stock_controller';
import {
  CenteredBox,
  FilteredField,
  StockCard,
  DialogButtons,
  StockDialog,
} from '../../core/controls/stock_frame';

/** The supplier the form saves: trimmed texts, none for blank ones, the edited card's id, date and switch. */
export function supplierOfForm(
  clubId: number,
  edited: Supplier | null,
  texts: { readonly name: string; readonly phone: string; readonly comment: string },
  now: Instant,
): Supplier {
  // Blank means empty after trimming: "   " becomes null, while " 12-34 " becomes "12-34".
  const orNull = (t: string) => (t.trim() === '' ? null : t.trim());
  // A new supplier goes out with a null id, the given time as its creation date and the switch on.
  // An edit carries over the old switch, so saving a supplier that is turned off does not turn it
  // on again.
  return Supplier.create({
    id: edited?.id ?? null,
    clubId,
    name: texts.name.trim(),
    phone: orNull(texts.phone),
    comment: orNull(texts.comment),
    createdAt: edited?.createdAt ?? now,
    isActive: edited?.isActive ?? true,
  });
}

/**
 * The form for both adding (supplier is null) and editing. It answers through close: true after a
 * successful save, false on cancel. A failed save keeps the dialog open with the typed texts and
 * shows the error under the fields.
 */
function SupplierFormDialog({
  controller,
  supplier,
  close,
}: {
  readonly controller: StockController;
  readonly supplier: Supplier | null;
  readonly close: (saved: boolean) => void;
}) {
  // The fields are seeded from the supplier only on mount; later changes to the record do not
  // reach an open form.
  const [name, setName] = useState(supplier?.name ?? '');
  const [phone, setPhone] = useState(supplier?.phone ?? '');
  const [comment, setComment] = useState(supplier?.comment ?? '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const save = async () => {
    // The button and the Enter key both lead here, so this guard stops a second save while the
    // first is still waiting for its answer.
    if (busy) return;
    // The name is the one required field. It is checked before busy is set, so this early return
    // leaves the form usable.
    if (name.trim() === '') {
      setError('Название поставщика обязательно.');
      return;
    }
    setBusy(true);
    setError(null);
    // saveSupplier reports failure by its return value: null means saved, a string is the error
    // text to show.
    const text = await controller.saveSupplier(
      supplierOfForm(controller.clubId, supplier, { name, phone, comment }, deskNowUtc()),
    );
    // Busy stays on after a success, so nothing can be submitted again while the dialog closes.
    if (text === null) {
      close(true);
      return;
    }
    setBusy(false);
    setError(text);
  };
  return (
    <StockDialog
      testId="supplier-form"
      width={420}
      title={supplier === null ? 'Новый поставщик' : `Поставщик · ${supplier.name}`}
      actions={
        <DialogButtons
          busy={busy}
          onCancel={() => close(false)}
          onMain={() => void save()}
          testId="supplier-save"
          busyLabel={'Сохраняем…'}
          label={supplier === null ? 'Добавить' : 'Сохранить'}
        />
      }
    >
      <SubmitOnEnter onSubmit={busy ? null : () => void save()}>
        <FilteredField
          testId="supplier-name"
          label="Название"
          hint="ООО «Северная вода» / Рынок, Ашот"
          value={name}
          onChange={setName}
          autoFocus
        />
        <FilteredField
          testId="supplier-phone"
          label="Телефон"
          helper="свободный формат, можно добавочный"
          value={phone}
          onChange={setPhone}
        />
        <FilteredField
          testId="supplier-comment"
          label="Заметка"
          hint="привозит по вторникам, менеджер Олег"
          value={comment}
          onChange={setComment}
        />
        {error !== null && <StockErrorBox testId="supplier-error" text={error} />}
      </SubmitOnEnter>
    </StockDialog>
  );
}

/**
 * One snackbar message. The id serves as the Snackbar's key, so a message that replaces a visible
 * one mounts afresh with its own timer, even when the text is the same.
 */
interface Notice {
  readonly id: number;
  readonly text: string;
  /**
   * Set only for failures. Its presence also makes the snackbar red, adds the repeat button and
   * doubles the display time from 6 to 12 seconds.
   */
  readonly retry: (() => void) | null;
}

export function StockSuppliersTab({
  controller,
  dialogs,
}: {
  readonly controller: StockController;
  readonly dialogs: DialogHost;
}) {
  // The suppliers, their load state and the filter flag are read from the controller during render
  // and not copied into React state, so redrawing after a controller change depends on this
  // subscription.
  useNotifier(controller);
  const [notice, setNotice] = useState<Notice | null>(null);
  // The updater form counts on from the notice currently shown: a message over notice 1 gets id 2.
  // Once the notice is cleared to null, counting starts again at 1.
  const show = (text: string, retry: (() => void) | null = null) =>
    setNotice((n) => ({ id: (n?.id ?? 0) + 1, text, retry }));
  // Sends the opposite of the switch as it was on the clicked card. A retry reuses the same
  // captured supplier, so after a failed switch-off it asks for off again instead of flipping
  // back. A supplier without an id cannot be addressed and is ignored.
  const toggle = async (s: Supplier) => {
    if (s.id === null) return;
    const error = await controller.setSupplierActive(!s.isActive, s.id);
    // The controller may have been disposed while the request was under way; then there is no
    // notice to show.
    if (controller.disposed) return;
    if (error === null) {
      // s still holds the state from before the request, so isActive being true here means the
      // supplier has just been turned off.
      show(
        s.isActive
          ? `Поставщик «${s.name}» выключен — в новых накладных его не предложим, история прихода останется`
          : `Поставщик «${s.name}» включён`,
      );
    } else {
      show(error, () => void toggle(s));
    }
  };
  // Waits for the dialog's answer; a cancel gives false and leaves no notice. Save errors are not
  // handled here because the form shows them itself.
  const openForm = async (s: Supplier | null) => {
    const saved = await dialogs.open<boolean>((close) => (
      <SupplierFormDialog controller={controller} supplier={s} close={close} />
    ));
    if (saved && !controller.disposed) show(s === null ? 'Поставщик добавлен' : 'Поставщик сохранён');
  };
  const snack = (
    <Snackbar
      key={notice?.id ?? 0}
      open={notice !== null}
      autoHideDuration={notice?.retry ? 12_000 : 6000}
      onClose={(_e, reason) => {
        // A click elsewhere on the page does not dismiss the notice, so a failure and its repeat
        // button stay until the timer runs out or another close reason comes.
        if (reason !== 'clickaway') setNotice(null);
      }}
      message={<span data-testid="supplier-notice">{notice?.text}</span>}
      action={
        notice?.retry ? (
          <Button
            color="inherit"
            onClick={() => {
              // The old notice is removed before the action runs again, so the outcome of the
              // retry appears as a new message.
              const retry = notice.retry;
              setNotice(null);
              retry?.();
            }}
          >
            Повторить
          </Button>
        ) : null
      }
      sx={notice?.retry ? { '& .MuiSnackbarContent-root': { backgroundColor: stockColors.red } } : undefined}
    />
  );
  // Loading and error each replace the whole tab, including the filter chip and the button for a
  // new supplier. The hooks above must stay ahead of these early returns, since React needs them
  // called in the same order on every render.
  if (controller.suppliersState === StockLoadState.loading) {
    return (
      <CenteredBox>
        <CircularProgress />
      </CenteredBox>
    );
  }
  if (controller.suppliersState === StockLoadState.error) {
    return (
      <SettingsErrorState
        message={stockErrorText(
          controller.suppliersError,
          'Не удалось загрузить поставщиков',
          StockOpKey.read,
        )}
        onRetry={() => void controller.loadSuppliers({ showLoader: true })}
      />
    );
  }
  return (
    <Box
      data-testid="stock-suppliers"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, overflowY: 'auto' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <ToggleChip
          label="Показывать выключенных"
          selected={controller.includeInactiveSuppliers}
          onTap={() => controller.setIncludeInactiveSuppliers(!controller.includeInactiveSuppliers)}
        />
        <Box sx={{ flex: 1 }} />
        <Button variant="contained" onClick={() => void openForm(null)} data-testid="supplier-new">
          + Новый поставщик
        </Button>
      </Box>
      {controller.suppliers.length === 0 ? (
        <CenteredBox testId="suppliers-empty">
          <Box sx={{ fontSize: 40 }}>🚚</Box>
          <Box sx={deskDisplay({ fontSize: 18 })}>Поставщиков пока нет</Box>
          <Box sx={{ color: deskColors.textMuted }}>
            Поставщик нужен только чтобы приход было видно в журнале: «Северная вода · накладная 42».
            Принимать можно и без него.
          </Box>
        </CenteredBox>
      ) : (
        controller.suppliers.map((s) => (
          <StockCard key={s.id ?? s.name} testId={`supplier-${s.id}`}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                  <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                    {s.name}
                  </Box>
                  {!s.isActive && <StatusPill label="выключен" muted />}
                </Box>
                <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>
                  {[s.phone, s.comment].filter((t) => t !== null && t !== '').join(' · ')}
                </Box>
              </Box>
              <Button onClick={() => void openForm(s)}>Правка</Button>
              <Button onClick={() => void toggle(s)}>{s.isActive ? 'Выключить' : 'Включить'}</Button>
            </Box>
          </StockCard>
        ))
      )}
      {snack}
    </Box>
  );
}
