/**
 * A table's maintenance passport: the cloth's age, the latest work of each kind, the history with
 * its cost and the requests still open. Every member reads it; it loads by itself. A manager
 * records work done from it, dated by the day it was done (the cloth's age counts from it).
 */
import { Box, Button, Dialog, Typography } from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AssetMaintenance, AssetPassport } from '../../../protocol/inventory/inventory_records';
import { deskNowUtc, systemClock, type Clock } from '../../core/clock';
import { pickerDateOf, venueDayOfPicker } from '../../core/controls/date_pickers';
import type { DialogHost } from '../../core/controls/dialog_host';
import { CalendarIcon } from '../../core/controls/icons';
import { moneyInputFormatters } from '../../core/controls/input_filters';
import { RolePill, StockErrorBox, StockSectionLabel, stockColors } from '../../core/controls/stock_controls';
import { DialogButtons, FilteredField, LoadGate, StockDialog } from '../../core/controls/stock_frame';
import { SubmitOnEnter } from '../../core/controls/submit_on_enter';
import { ToggleChip } from '../../core/controls/toggle_chip';
import { formatRub } from '../../core/format';
import { deskColors } from '../../core/theme';
import { formatVenueDayDate, venueDay, type VenueClock } from '../../core/venue_time';
import { formatWorkDate } from '../finance/finance_exports';
import {
  clothState,
  costLine,
  loadAssetPassport,
  optionalRub,
  recordAssetWork,
  requestLine,
  workDayRange,
  workPerformedAt,
  type AssetPassportApi,
} from './asset_passport';
import { maintenanceErrorText } from './maintenance_errors';
import { WORK_KINDS, assetMaintenanceKindTitle } from './maintenance_terms';

export interface AssetPassportArgs {
  readonly api: AssetPassportApi;
  readonly clubId: number;
  readonly assetId: number;
  readonly assetName: string;
  readonly venue: VenueClock;
  readonly isManager: boolean;
  /** "Now" for the work's date; the system's clock unless a test gives one. */
  readonly clock?: Pick<Clock, 'now'>;
}

/** "Работа по столу": answers true once the work is recorded, nothing when cancelled. */
function AddWorkDialog({
  args,
  close,
}: {
  readonly args: AssetPassportArgs;
  readonly close: (saved: boolean) => void;
}) {
  const clock = args.clock ?? systemClock;
  const [kind, setKind] = useState<string>('cloth_replaced');
  const [day, setDay] = useState(() => venueDay(deskNowUtc(clock), args.venue));
  const [picking, setPicking] = useState(false);
  const [cost, setCost] = useState('');
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const gone = useRef(false);
  useEffect(
    () => () => {
      gone.current = true;
    },
    [],
  );
  const save = async () => {
    if (busy) return;
    const kopecks = optionalRub(cost);
    if (kopecks === undefined) {
      setError(
        'Стоимость — рубли, копейки через запятую («12000» или «12000,50»). Пустое поле — «не считали», это законно.',
      );
      return;
    }
    setBusy(true);
    setError(null);
    const now = deskNowUtc(clock);
    const text = comment.trim();
    try {
      await recordAssetWork(args.api, args.clubId, args.assetId, {
        kind,
        performedAt: workPerformedAt(day, now, args.venue),
        costKopecks: kopecks,
        comment: text === '' ? null : text,
      });
    } catch (failure) {
      if (gone.current) return;
      setBusy(false);
      setError(maintenanceErrorText(failure, 'Работа не записалась'));
      return;
    }
    if (!gone.current) close(true);
  };
  const range = workDayRange(deskNowUtc(clock), args.venue);
  return (
    <StockDialog
      title={`Работа по столу · ${args.assetName}`}
      width={460}
      testId="passport-add-work"
      actions={
        <DialogButtons
          busy={busy}
          onCancel={() => close(false)}
          onMain={() => void save()}
          testId="passport-add-work-save"
          label="Записать в паспорт"
          busyLabel="Записываем…"
        />
      }
    >
      <SubmitOnEnter onSubmit={busy ? null : () => void save()}>
        <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>Что делали</Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {WORK_KINDS.map((k) => (
            <ToggleChip
              key={k}
              label={assetMaintenanceKindTitle(k)}
              selected={kind === k}
              onTap={() => setKind(k)}
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <Button
            variant="outlined"
            disabled={busy}
            startIcon={<CalendarIcon />}
            onClick={() => setPicking(true)}
            data-testid="passport-add-work-day"
            sx={{ flexShrink: 0 }}
          >
            Когда: {formatVenueDayDate(day)}
          </Button>
          <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>
            Дата, КОГДА СДЕЛАЛИ, а не когда записали: от неё считается возраст сукна.
          </Box>
        </Box>
        <FilteredField
          testId="passport-add-work-cost"
          label="Стоимость, ₽ (необязательно)"
          hint="12000"
          value={cost}
          onChange={setCost}
          filter={moneyInputFormatters}
          numeric
        />
        <FilteredField
          testId="passport-add-work-comment"
          label="Комментарий (необязательно)"
          hint="сукно «Гранд 760», синее, по всем бортам"
          value={comment}
          onChange={setComment}
        />
        {error !== null && <StockErrorBox testId="passport-add-work-error" text={error} />}
      </SubmitOnEnter>
      {picking && (
        <Dialog open onClose={() => setPicking(false)}>
          <DateCalendar
            value={pickerDateOf(day > range.last ? range.last : day)}
            minDate={pickerDateOf(range.first)}
            maxDate={pickerDateOf(range.last)}
            onChange={(date: Date | null) => {
              if (date && !gone.current) setDay(venueDayOfPicker(date));
              setPicking(false);
            }}
          />
        </Dialog>
      )}
    </StockDialog>
  );
}

type Load =
  | { readonly state: 'loading' }
  | { readonly state: 'error'; readonly error: unknown }
  | { readonly state: 'ready'; readonly passport: AssetPassport };

function WorkRow({ work, venue }: { readonly work: AssetMaintenance; readonly venue: VenueClock }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }} data-testid="passport-work">
      <Typography sx={{ width: 92, flexShrink: 0, fontSize: 13 }}>
        {formatWorkDate(work.performedAt, venue)}
      </Typography>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{assetMaintenanceKindTitle(work.kind)}</Typography>
        {work.comment && <Typography sx={{ fontSize: 13 }}>{work.comment}</Typography>}
        {work.requestId !== null && (
          <Typography sx={{ fontSize: 12, color: deskColors.textMuted }}>
            по заявке №{work.requestId}
          </Typography>
        )}
      </Box>
      {work.costKopecks !== null ? (
        <Typography sx={{ color: stockColors.amber, fontSize: 13 }}>{formatRub(work.costKopecks)}</Typography>
      ) : (
        <Typography sx={{ color: deskColors.textMuted, fontSize: 13 }}>без цены</Typography>
      )}
    </Box>
  );
}

function PassportBody({ p, args }: { readonly p: AssetPassport; readonly args: AssetPassportArgs }) {
  const cloth = clothState(p.daysSinceClothChange);
  const lastCloth = p.lastByKind.find((w) => w.kind === 'cloth_replaced');
  const clothNote = lastCloth
    ? [
        formatWorkDate(lastCloth.performedAt, args.venue),
        lastCloth.costKopecks !== null ? formatRub(lastCloth.costKopecks) : null,
        lastCloth.comment,
      ]
        .filter((t) => t !== null && t !== '')
        .join(' · ')
    : null;
  const tone = cloth.old ? stockColors.amber : deskColors.textMuted;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box
        data-testid="passport-cloth"
        data-old={cloth.old}
        sx={{ border: `1px solid ${tone}80`, borderRadius: '12px', p: 1.5 }}
      >
        <Typography sx={{ fontSize: 12, color: deskColors.textMuted }}>Сукно</Typography>
        <Typography sx={{ fontSize: 20, color: cloth.old ? stockColors.amber : undefined }}>
          {cloth.text}
        </Typography>
        {clothNote && <Typography sx={{ fontSize: 13 }}>{clothNote}</Typography>}
      </Box>
      {p.openRequests.length > 0 && (
        <Box
          data-testid="passport-requests"
          sx={{ backgroundColor: stockColors.redTint, borderRadius: '12px', p: 1.5 }}
        >
          <Typography sx={{ fontWeight: 700, color: stockColors.red }}>
            Открытых заявок: {p.openRequests.length}
          </Typography>
          {p.openRequests.map((r) => (
            <Typography key={r.id ?? r.text} sx={{ fontSize: 13 }}>
              {requestLine(r, args.venue)}
            </Typography>
          ))}
        </Box>
      )}
      <StockSectionLabel text="Последние работы каждого вида" />
      {p.lastByKind.length === 0 ? (
        <Typography sx={{ fontSize: 13 }}>
          Стол ещё ни разу не обслуживали. Это не ошибка: паспорт начинается с первой записи.
        </Typography>
      ) : (
        p.lastByKind.map((w, i) => <WorkRow key={w.id ?? i} work={w} venue={args.venue} />)
      )}
      <StockSectionLabel text="История" />
      {p.history.length === 0 ? (
        <Typography sx={{ fontSize: 13 }}>Записей пока нет.</Typography>
      ) : (
        <>
          {p.history.map((w, i) => (
            <WorkRow key={w.id ?? i} work={w} venue={args.venue} />
          ))}
          <Typography sx={{ fontSize: 13 }} data-testid="passport-cost">
            {costLine(p)}
          </Typography>
        </>
      )}
      {!args.isManager && (
        <Typography sx={{ fontSize: 13, color: deskColors.textMuted }}>
          Занести работу может управляющий. Если стол сломан — заведите заявку на ремонт: её создаёт любой
          сотрудник.
        </Typography>
      )}
    </Box>
  );
}

export function AssetPassportDialog({
  args,
  close,
}: {
  readonly args: AssetPassportArgs;
  readonly close: () => void;
}) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [adding, setAdding] = useState(false);
  const gone = useRef(false);
  const reload = useCallback(() => {
    setLoad({ state: 'loading' });
    loadAssetPassport(args.api, args.clubId, args.assetId).then(
      (passport) => !gone.current && setLoad({ state: 'ready', passport }),
      (error: unknown) => !gone.current && setLoad({ state: 'error', error }),
    );
  }, [args]);
  useEffect(() => {
    gone.current = false;
    reload();
    return () => {
      gone.current = true;
    };
  }, [reload]);

  return (
    <StockDialog
      title={`Паспорт стола · ${args.assetName}`}
      width={520}
      testId="asset-passport"
      onDismiss={close}
      actions={
        <>
          {args.isManager && load.state === 'ready' && (
            <Button onClick={() => setAdding(true)} data-testid="passport-add-work-open">
              Занести работу…
            </Button>
          )}
          <Button onClick={close}>Закрыть</Button>
        </>
      }
    >
      <Box sx={{ alignSelf: 'flex-start' }}>
        <RolePill text="staff+" />
      </Box>
      <Box sx={{ minHeight: 420, overflowY: 'auto' }}>
        <LoadGate
          state={load.state}
          errorText={() =>
            load.state === 'error'
              ? maintenanceErrorText(load.error, 'Не удалось загрузить паспорт стола')
              : ''
          }
          onRetry={reload}
        >
          {() => (load.state === 'ready' ? <PassportBody p={load.passport} args={args} /> : null)}
        </LoadGate>
      </Box>
      {adding && (
        <AddWorkDialog
          args={args}
          close={(saved) => {
            setAdding(false);
            // The passport is read again only after the add-work dialog has closed.
            if (saved && !gone.current) reload();
          }}
        />
      )}
    </StockDialog>
  );
}

/** Opens the passport; it answers nothing. */
export function showAssetPassportDialog(host: DialogHost, args: AssetPassportArgs): Promise<void> {
  return host
    .open<void>((close) => <AssetPassportDialog args={args} close={() => close()} />)
    .then(() => undefined);
}
