/**
 * The packages tab: the club's lesson package types on the left, the sales on the right with the
 * queue of sales waiting for payment, a search and a pager; confirming, rejecting and annulling;
 * a sale's side panel with its history, and the package type editor for managers and owners.
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { Instant } from '../../../protocol/registry/instant';
import type { PackagePurchase } from '../../../protocol/school/school_records_2';
import type { PackageTemplate } from '../../../protocol/school/school_records_2';
import type { ClubRole, Venue } from '../../../protocol/tenant/tenant_records';
import { hasDomainCode, isProgramFault } from '../../core/api/failures';
import type { Clock } from '../../core/clock';
import type { DialogHost } from '../../core/controls/dialog_host';
import { logAppError } from '../../core/error_log';
import { countRu, formatRub } from '../../core/format';
import { useNotifier } from '../../core/use_notifier';
import { PackageEditorDialog, PurchaseHistoryPanel } from './package_panels';
import type { PackagesController } from './packages_controller';
import type { PackageDeductionsApi } from './school_data';
import { SALES_PAGE_SIZE } from './packages_controller';
import { schoolErrorText } from './school_errors';
import { formatDateRu, schoolColors as c, statusPill } from './school_rules';
import { useBusyIds, useShown } from './school_hooks';
import { ColumnHeader, SchoolChoicePill, SchoolHint, SchoolPill, SchoolTabError } from './school_widgets';

/**
 * Measured from the last keystroke, not the first, since typed restarts the timer each time.
 */
const SEARCH_DELAY_MS = 400;
/**
 * Shown for the refusal invalid_status_transition alone. The text may say that the list is updated
 * because the controller reloads the page on that refusal before it passes the error on.
 */
const MOVED_ON = 'Уже подтверждено или отменено с другой стойки — список обновлён.';

/**
 * The controller owns the lists, the page, the filter and the stored query; the tab itself keeps
 * just the text in the search field, the ids of sales with a call in flight and the sale open in
 * the panel. Row buttons and panel buttons share one path: confirm or cancel asks in a dialog,
 * then act claims the sale, calls the controller and handles the outcome.
 */
export function PackagesTab({
  controller,
  api,
  venue,
  role,
  clock,
  now,
  dialogs,
  message,
}: {
  /**
   * The tab itself calls load only from the retry button of the error view, so the first load has
   * to be started by whoever owns the controller.
   */
  controller: PackagesController;
  /**
   * Handed on to the side panel, which reads a sale's charged trainings through it; the tab makes
   * no call on it itself.
   */
  api: PackageDeductionsApi;
  venue: Venue;
  /**
   * Decides only whether package types can be added and edited. Confirming, rejecting and
   * annulling sales are offered to every role.
   */
  role: ClubRole;
  /**
   * Runs the search delay, so a test can drive it; the current time for the expiry date comes from
   * now instead.
   */
  clock: Clock;
  now: () => Instant;
  dialogs: DialogHost;
  message: (text: string) => void;
}) {
  const ctl = useNotifier(controller);
  // The raw text of the field, ahead of ctl.query by up to the search delay and not trimmed. The
  // clear button therefore depends on this one, while the texts about search results use
  // ctl.query, the search the listed rows belong to.
  const [search, setSearch] = useState('');
  // Ids of the sales with a confirmation or cancellation on its way. The set is shared by the rows
  // and the panel, so one sale cannot be acted on from both at once, while different sales can run
  // side by side.
  const [busy, claimBusy, releaseBusy] = useBusyIds();
  // The whole sale is kept, not just its id, because the panel must go on showing it after a
  // filter, search or page change has removed it from the list.
  const [selected, setSelected] = useState<PackagePurchase | null>(null);
  // The search waiting to be sent, if there is one. A ref, since replacing it must not cause a
  // render.
  const timer = useRef<{ cancel(): void } | null>(null);
  const root = useRef<HTMLDivElement | null>(null);
  // Read through current after each wait, because the tab may have been closed while a dialog, a
  // call or the search timer was pending.
  const shown = useShown();
  const canEditTypes = role !== 'staff';
  // Leaving the tab drops a search that has not been sent yet.
  useEffect(() => () => timer.current?.cancel(), []);
  // The root box exists only in the ready state, and it hears Escape only while focus is inside
  // it, so it takes focus as soon as it appears. Depending on ctl.state alone matters: a reload of
  // the sales changes purchasesState, and focusing then would pull the cursor out of the search
  // field.
  useEffect(() => {
    if (ctl.state === 'ready') root.current?.focus();
  }, [ctl.state]);
  // The panel shows the sale's fresh copy after each reload, or keeps the one it has when the
  // page no longer holds it.
  const purchases = ctl.purchases;
  // With sale 81 open, a reload that holds 81 as active swaps in that copy, and a page without 81
  // leaves the old object. Returning the same object makes React skip the extra render, and the
  // updater form lets the effect run for new purchases without also depending on selected.
  useEffect(
    () => setSelected((s) => (s === null ? s : (purchases.find((p) => p.id === s.id) ?? s))),
    [purchases],
  );
  const selectedId = selected?.id ?? null;

  // The early returns come after the last hook, so the same hooks run in the same order whether
  // the tab is loading, failed or ready.
  if (ctl.state === 'loading') return <CircularProgress sx={{ display: 'block', mx: 'auto', my: 6 }} />;
  if (ctl.state === 'error')
    return (
      <SchoolTabError
        title="Не удалось загрузить абонементы"
        text={schoolErrorText(ctl.error ?? 'unknown')}
        onRetry={() => void ctl.load()}
      />
    );

  // The field follows each key at once, the query only after a pause: with "Ан" typed at 0 ms and
  // "Анна" at 300 ms, the first timer is cancelled and one query, "Анна", goes out at 700 ms.
  const typed = (text: string) => {
    setSearch(text);
    timer.current?.cancel();
    timer.current = clock.after(SEARCH_DELAY_MS, () => {
      if (shown.current) void ctl.setQuery(text);
    });
  };
  // The waiting timer has to go first, or it would fire after the reset and bring the old text
  // back as the query. The empty query is sent at once, without the delay.
  const clearSearch = () => {
    timer.current?.cancel();
    setSearch('');
    void ctl.setQuery('');
  };

  const closePanel = () => setSelected(null);
  // Null opens the editor for a new type, as the add button does; a row passes its own type.
  const openEditor = (template: PackageTemplate | null) =>
    void dialogs.open<void>((close) => (
      <PackageEditorDialog controller={ctl} template={template} onClose={() => close()} />
    ));

  // Runs one confirmed action on a sale. Failures end here as a message, a log entry or both, and
  // are not thrown on, so the callers can start it without waiting. The title is used for the log
  // entry only.
  const act = async (p: PackagePurchase, title: string, action: () => Promise<void>) => {
    const id = p.id!;
    // The claim is made before the first await, so of two confirmations for one sale the later one
    // stops here and sends nothing. It stands outside the try on purpose: inside, the refused call
    // would reach finally and release the claim that the running call still holds. A dialog
    // answered after the tab has gone sends nothing either.
    if (!shown.current || !claimBusy(id)) return;
    try {
      await action();
      if (shown.current) closePanel();
    } catch (e) {
      // Comes before the check of shown, so that a program fault is still logged when the tab was
      // closed during the call.
      if (isProgramFault(e)) logAppError(title, e);
      if (!shown.current) return;
      // The sale was already confirmed or cancelled elsewhere, so the action no longer applies and
      // the panel closes as after a success, with a text that says why. After other failures the
      // panel stays, so the user can read the reason and try again.
      if (hasDomainCode(e, 'invalid_status_transition')) {
        closePanel();
        message(MOVED_ON);
      } else message(schoolErrorText(e));
    } finally {
      // Also reached through the early return in catch, so a failed sale gets its buttons back.
      // Once the tab is gone there is no state left to update.
      if (shown.current) releaseBusy(id);
    }
  };

  // Asks first and claims later: the sale becomes busy only after the answer yes, so an open or
  // dismissed dialog blocks nothing.
  const confirm = async (p: PackagePurchase) => {
    // A preview for the dialog, counted in days of exactly 24 hours from now: 30 days from
    // 2026-03-05T12:00Z gives 2026-04-04T12:00Z, shown as a date for the venue. It is not sent
    // along; confirmPurchase gets just the id.
    const expiry = Instant.fromEpochMillis(now().epochMillis + p.validityDays * 86_400_000);
    // Closing the dialog by Escape or a click beside it answers false, the same as the cancel
    // button, so a payment is confirmed only by the explicit button.
    const yes = await dialogs.open<boolean>((close) => (
      <Dialog open onClose={() => close(false)}>
        <DialogTitle>Оплата получена?</DialogTitle>
        <DialogContent>
          <Typography sx={{ color: c.muted, mb: 1 }}>
            Подтверждение запускает срок действия абонемента
          </Typography>
          {[
            ['Покупатель', p.buyerName],
            ['Телефон', p.buyerPhone],
            ['Абонемент', `${p.name} · ${countRu(p.lessonsTotal, 'занятие', 'занятия', 'занятий')}`],
            [
              'Действует',
              `${countRu(p.validityDays, 'день', 'дня', 'дней')} · до ${formatDateRu(expiry, venue)}`,
            ],
          ].map(([k, v]) => (
            <Box key={k} sx={{ display: 'flex', justifyContent: 'space-between', gap: 3 }}>
              <Typography sx={{ color: c.muted }}>{k}</Typography>
              <Typography sx={{ fontWeight: 700 }}>{v}</Typography>
            </Box>
          ))}
          <Box sx={{ display: 'flex', justifyContent: 'space-between', my: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>К оплате на кассе</Typography>
            <Typography sx={{ fontSize: 22, fontWeight: 800, color: c.green }}>
              {formatRub(p.priceKopecks)}
            </Typography>
          </Box>
          <SchoolHint text="Продажа абонемента НЕ проходит через кассу бара — примите деньги обычным способом и подтвердите здесь." />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Отмена</Button>
          <Button data-testid="sale-confirm-yes" variant="contained" onClick={() => close(true)}>
            Да, оплата получена
          </Button>
        </DialogActions>
      </Dialog>
    ));
    if (yes) await act(p, 'Школа: подтверждение продажи', () => ctl.confirmPurchase(p.id!));
  };

  // Serves two cases that end in the same cancelPurchase call: reject is true for a sale still
  // waiting for payment and false for an active one. The flag changes only the wording, which for
  // an active sale also reminds the staff to return the money by hand.
  const cancel = async (p: PackagePurchase, reject: boolean) => {
    // Lessons not yet used, named only in the annulling text: 8 sold with 3 used leaves 5.
    const left = p.lessonsTotal - p.lessonsUsed;
    const yes = await dialogs.open<boolean>((close) => (
      <Dialog open onClose={() => close(false)}>
        <DialogTitle>
          {reject ? `Отклонить покупку ${p.buyerName}?` : `Аннулировать абонемент ${p.buyerName}?`}
        </DialogTitle>
        <DialogContent>
          <Typography>
            {reject
              ? `Заявка «${p.name}» будет аннулирована — оплата не поступила, занятия в счёт абонемента недоступны.`
              : `Осталось ${left} занятий из ${p.lessonsTotal}. Записаться в счёт этого абонемента будет нельзя; уже записанные занятия останутся. Деньги вернуть — вручную на кассе.`}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Отмена</Button>
          <Button color="error" variant="contained" onClick={() => close(true)}>
            {reject ? 'Отклонить' : 'Аннулировать'}
          </Button>
        </DialogActions>
      </Dialog>
    ));
    if (yes) await act(p, 'Школа: отмена продажи', () => ctl.cancelPurchase(p.id!));
  };

  // With 4 sales waiting the filter reads " · 4" after its label, or " · ~4" when the last count
  // failed and the number is an old one; with none waiting nothing is added.
  const count = ctl.pendingCount > 0 ? ` · ${ctl.pendingCountStale ? '~' : ''}${ctl.pendingCount}` : '';
  // Pages count from 0 and the shown range from 1. With 10 rows a page, a total of 23 and page 2,
  // the range starts at min(23, 21) = 21. The cap keeps the start from passing the total, so an
  // empty list gives 0.
  const from = Math.min(ctl.total, ctl.page * SALES_PAGE_SIZE + 1);
  // Adds the rows really held instead of the page size, so a short last page ends correctly: 20 +
  // 3 = 23, not 30.
  const to = Math.min(ctl.total, ctl.page * SALES_PAGE_SIZE + ctl.purchases.length);

  return (
    <Box
      ref={root}
      tabIndex={-1}
      onKeyDown={(e) => {
        // Receives key presses from whatever is focused inside the box; without an open panel
        // Escape is left alone.
        if (e.key === 'Escape' && selectedId !== null) closePanel();
      }}
      sx={{
        display: 'flex',
        gap: 3,
        alignItems: 'flex-start',
        position: 'relative',
        outline: 'none',
        minHeight: 480,
      }}
    >
      <Box sx={{ width: 360, flexShrink: 0 }}>
        <ColumnHeader
          title="Типы абонементов"
          count={ctl.templates.length}
          add={canEditTypes ? { label: '+ Тип', testId: 'package-add', onAdd: () => openEditor(null) } : null}
        />
        {ctl.templates.length === 0 && (
          <Typography sx={{ color: c.muted }}>Типов абонементов пока нет.</Typography>
        )}
        {ctl.templates.map((t) => (
          <Box
            key={t.id}
            data-testid={`package-type-${t.id}`}
            onClick={canEditTypes ? () => openEditor(t) : undefined}
            sx={{
              p: 1.25,
              mb: 1,
              border: `1px solid ${c.border}`,
              borderRadius: 2,
              display: 'flex',
              opacity: t.isActive ? 1 : 0.55,
              cursor: canEditTypes ? 'pointer' : 'default',
            }}
          >
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{t.name}</Typography>
              <Typography sx={{ fontSize: 12, color: c.muted }}>
                {`${countRu(t.lessonCount, 'занятие', 'занятия', 'занятий')} · действует ${countRu(t.validityDays, 'день', 'дня', 'дней')} · ${ctl.teacherName(t.teacherId)}`}
                {t.isActive ? '' : ' · скрыт с витрины'}
              </Typography>
            </Box>
            <Typography sx={{ fontWeight: 700 }}>{formatRub(t.priceKopecks)}</Typography>
          </Box>
        ))}
        <SchoolHint text="Правки типа не меняют уже проданные абонементы — покупка хранит снапшот названия, числа занятий и цены. Удаления типа нет — только «скрыть»." />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1.5 }}>
          <SchoolChoicePill
            testId="sales-pending"
            label={`Ждут оплаты${count}`}
            title={
              ctl.pendingCountStale ? 'Счётчик очереди не обновился — показано прошлое число' : undefined
            }
            selected={ctl.pendingOnly}
            onTap={() => void ctl.setPendingOnly(true)}
          />
          <SchoolChoicePill
            label="Все продажи"
            selected={!ctl.pendingOnly}
            onTap={() => void ctl.setPendingOnly(false)}
          />
          <Box sx={{ flex: 1 }} />
          <TextField
            size="small"
            placeholder="Имя или телефон покупателя…"
            value={search}
            onChange={(e) => typed(e.target.value)}
          />
          {search !== '' && (
            <Button data-testid="search-clear" title="Сбросить поиск" onClick={clearSearch}>
              ✕
            </Button>
          )}
        </Box>
        {ctl.purchasesState === 'error' && (
          <Box sx={{ textAlign: 'center', py: 4 }}>
            <Typography sx={{ fontWeight: 700 }}>Не удалось загрузить продажи</Typography>
            <Typography sx={{ color: c.muted }}>Проверьте связь и повторите.</Typography>
            <Button onClick={() => void ctl.loadPurchases()}>Повторить</Button>
          </Box>
        )}
        {ctl.purchasesState === 'loading' && (
          <CircularProgress sx={{ display: 'block', mx: 'auto', my: 4 }} />
        )}
        {ctl.purchasesState === 'ready' && ctl.purchases.length === 0 && (
          <Box sx={{ textAlign: 'center', py: 4 }} data-testid="sales-empty">
            {ctl.query !== '' ? (
              <>
                <Typography sx={{ fontWeight: 700 }}>По запросу «{ctl.query}» ничего не найдено</Typography>
                <Typography sx={{ color: c.muted }}>
                  Поиск идёт по всем продажам клуба — по имени и телефону покупателя. Проверьте написание или
                  наберите последние цифры телефона (не меньше трёх — по одной цифре искать нечего).
                </Typography>
                <Button onClick={clearSearch}>Сбросить поиск</Button>
              </>
            ) : !ctl.pendingOnly ? (
              <>
                <Typography sx={{ fontWeight: 700 }}>Продаж ещё не было</Typography>
                <Typography sx={{ color: c.muted }}>
                  Когда гость оформит абонемент на странице школы клуба, продажа появится здесь и будет ждать
                  подтверждения оплаты на кассе.
                </Typography>
              </>
            ) : (
              <>
                <Typography sx={{ fontWeight: 700 }}>Очередь пуста</Typography>
                <Typography sx={{ color: c.muted }}>
                  Все оплаты подтверждены. Новые заявки на абонементы появятся здесь и в бейдже вкладки.
                </Typography>
                <Button onClick={() => void ctl.setPendingOnly(false)}>Показать все продажи</Button>
              </>
            )}
          </Box>
        )}
        {ctl.purchasesState === 'ready' &&
          ctl.purchases.map((p) => {
            const pill = statusPill(p, venue);
            // Disables the row's buttons and changes the label. The panel gets no such flag, so
            // for its buttons the claim in act is what stops a second call.
            const inFlight = busy.has(p.id!);
            const open = p.id === selectedId;
            // Finished sales are faded, except the one open in the panel, which stays fully
            // visible with its highlight.
            const dim = (p.status === 'expired' || p.status === 'cancelled') && !open;
            return (
              <Box
                key={p.id}
                data-testid={`sale-${p.id}`}
                onClick={() => setSelected(p)}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  p: 1.25,
                  mb: 1,
                  borderRadius: 2,
                  cursor: 'pointer',
                  bgcolor: open ? c.greenTint : c.surface,
                  opacity: dim ? 0.55 : 1,
                }}
              >
                <Box sx={{ flex: 3, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }}>{p.buyerName}</Typography>
                  <Typography sx={{ fontSize: 12, color: c.muted }}>{p.buyerPhone}</Typography>
                </Box>
                <Typography sx={{ flex: 3 }}>
                  {p.name} · {formatRub(p.priceKopecks)}
                </Typography>
                <Typography sx={{ flex: 2 }}>
                  <b>{p.lessonsTotal - p.lessonsUsed}</b>{' '}
                  <span style={{ fontSize: 12, color: c.muted }}>из {p.lessonsTotal}</span>
                </Typography>
                <Box sx={{ flex: 2 }}>
                  <SchoolPill {...pill} />
                </Box>
                <Box sx={{ display: 'flex', gap: 1 }} onClick={(e) => e.stopPropagation()}>
                  {p.status === 'pendingPayment' && (
                    <>
                      <Button variant="contained" disabled={inFlight} onClick={() => void confirm(p)}>
                        {inFlight ? 'Проводим…' : 'Оплата получена'}
                      </Button>
                      <Button disabled={inFlight} onClick={() => void cancel(p, true)}>
                        Отклонить
                      </Button>
                    </>
                  )}
                  {p.status === 'active' && (
                    <Button disabled={inFlight} onClick={() => void cancel(p, false)}>
                      Аннулировать
                    </Button>
                  )}
                </Box>
                <Typography sx={{ color: c.dim }}>›</Typography>
              </Box>
            );
          })}
        {ctl.purchasesState === 'ready' && ctl.total > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}>
            <Typography sx={{ flex: 1, color: c.muted, fontSize: 13 }}>
              {ctl.purchases.length === 0
                ? `На этой странице строк нет · всего ${ctl.total}`
                : ctl.query !== ''
                  ? `Показано ${from}–${to} из ${ctl.total} по запросу «${ctl.query}»`
                  : `Показано ${from}–${to} из ${ctl.total} продаж`}
            </Typography>
            <Button
              sx={{ opacity: ctl.page > 0 ? 1 : 0.4 }}
              disabled={ctl.page === 0}
              onClick={() => void ctl.prevPage()}
            >
              ‹ Назад
            </Button>
            <Typography>
              стр. {ctl.page + 1} из {ctl.pages}
            </Typography>
            <Button
              sx={{ opacity: ctl.page + 1 < ctl.pages ? 1 : 0.4 }}
              disabled={ctl.page + 1 >= ctl.pages}
              onClick={() => void ctl.nextPage()}
            >
              Вперёд ›
            </Button>
          </Box>
        )}
      </Box>
      {selected && (
        <>
          <Box
            data-testid="purchase-panel-backdrop"
            onClick={closePanel}
            sx={{ position: 'absolute', inset: 0, zIndex: 1 }}
          />
          <PurchaseHistoryPanel
            key={`purchase-panel-${selected.id}`}
            api={api}
            clubId={ctl.clubId}
            venue={venue}
            purchase={selected}
            onClose={closePanel}
            onConfirm={() => void confirm(selected)}
            onReject={() => void cancel(selected, true)}
            onCancel={() => void cancel(selected, false)}
          />
        </>
      )}
    </Box>
  );
}
