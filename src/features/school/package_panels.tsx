/**
 * Two parts of the packages tab: the side panel of one sale (its card, the trainings charged to it
 * with the lessons left after each, and the actions its status allows) and the package type editor.
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import type { MyTrainingView } from '../../../protocol/school/school_records';
import type { PackagePurchase, PackageTemplate } from '../../../protocol/school/school_records_2';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { CloseIcon } from '../../core/controls/icons';
import { formatRub, pluralRu } from '../../core/format';
import { useNotifier } from '../../core/use_notifier';
import type { PackagesController } from './packages_controller';
import { PurchaseHistory } from './purchase_history';
import type { PackageDeductionsApi } from './school_data';
import { schoolCodeText } from './school_errors';
import { useDialogWrite } from './school_hooks';
import {
  ddMmYyyy,
  historyRowText,
  packageInputFault,
  packageToSave,
  remainderAfterRows,
  schoolColors as c,
  statusPill,
} from './school_rules';
import { EditorActions, SchoolErrBox, SchoolHint, SchoolPill, ShownToGuestsSwitch } from './school_widgets';

/**
 * One label and value of the sale's card; without a color the value keeps the inherited text
 * colour.
 */
function PanelLine({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ color: c.muted }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color, textAlign: 'right' }}>{value}</Typography>
    </Box>
  );
}

/** The side panel of one sale; the tab gives it a new identity key for another sale. */
export function PurchaseHistoryPanel({
  api,
  clubId,
  venue,
  purchase,
  onClose,
  onConfirm,
  onReject,
  onCancel,
}: {
  api: PackageDeductionsApi;
  clubId: number;
  venue: Venue;
  /**
   * May be replaced by a newer copy of the same sale while the panel is open; the effect below
   * passes it on to the history.
   */
  purchase: PackagePurchase;
  onClose: () => void;
  /**
   * The panel writes nothing itself: this and the next two callbacks only report the click, and a
   * changed status comes back through the purchase prop.
   */
  onConfirm: () => void;
  onReject: () => void;
  onCancel: () => void;
}) {
  // Only the clubId, api and purchase of the first render get in here; a later clubId or api has
  // no effect until the panel is mounted again.
  const history = useMemo(
    () => new PurchaseHistory({ clubId, purchase }, { api }),
    // One history per panel: the tab keys the panel by the sale's id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Starting belongs in an effect and not in the memo above, so that rendering causes no side
  // effects and each start is paired with a dispose on unmount.
  useEffect(() => {
    history.start();
    return () => history.dispose();
  }, [history]);
  // Effects run in the order written, so on mount this follows start and passes the very purchase
  // the history was built with. The arrow returns the result of setPurchase to React as the
  // cleanup, so that method must return nothing or a function.
  useEffect(() => history.setPurchase(purchase), [history, purchase]);
  const h = useNotifier(history);
  // Read from the history rather than from the prop, so the card and the rows below describe the
  // same copy of the sale.
  const p = h.purchase;
  // With 10 lessons sold and 3 used the card reads 7 из 10 and adds the used count; with none used
  // that addition is left out.
  const left = p.lessonsTotal - p.lessonsUsed;
  const pill = statusPill(p, venue);

  // The panel lies over the tab at its right edge, so it needs a positioned ancestor, and it stops
  // clicks from bubbling to handlers around it. The middle box may shrink (minHeight 0) and
  // scrolls by itself, which keeps the card and the action buttons in view however long the
  // history is. A status other than pendingPayment or active gets no buttons.
  return (
    <Box
      data-testid={`purchase-panel-${p.id}`}
      onClick={(e) => e.stopPropagation()}
      sx={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        width: 420,
        zIndex: 2,
        display: 'flex',
        flexDirection: 'column',
        p: 2,
        bgcolor: 'background.paper',
        borderLeft: `1px solid ${c.border}`,
        boxShadow: 8,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{p.buyerName}</Typography>
          <Typography sx={{ fontSize: 13, color: c.muted }}>
            {p.buyerPhone} · продажа от {ddMmYyyy(p.createdAt, venue)}
          </Typography>
        </Box>
        <IconButton data-testid="purchase-panel-close" aria-label="Закрыть" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ my: 1.5 }}>
        <PanelLine label="Абонемент" value={`${p.name} · ${p.lessonsTotal} занятий`} />
        <PanelLine label="Цена (снапшот)" value={formatRub(p.priceKopecks)} />
        <PanelLine label="Статус" value={pill.label} color={pill.foreground} />
        <PanelLine
          label="Остаток"
          value={`${left} из ${p.lessonsTotal}${p.lessonsUsed >= 1 ? ` · использовано ${p.lessonsUsed}` : ''}`}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="purchase-history">
        <HistoryBlock history={h} venue={venue} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 1.5 }}>
        {p.status === 'pendingPayment' && (
          <>
            <Button data-testid="panel-confirm" variant="contained" onClick={onConfirm}>
              Оплата получена
            </Button>
            <Button data-testid="panel-reject" onClick={onReject}>
              Отклонить
            </Button>
          </>
        )}
        {p.status === 'active' && (
          <Button
            data-testid="panel-cancel"
            variant="outlined"
            sx={{ color: c.red, borderColor: c.redBorder }}
            onClick={onCancel}
          >
            Аннулировать абонемент…
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Picks one of five views, and the order of the checks matters: unpaid sale, error, still loading,
 * no rows, rows.
 */
function HistoryBlock({ history, venue }: { history: PurchaseHistory; venue: Venue }) {
  const p = history.purchase;
  const rows = history.rows;
  const left = p.lessonsTotal - p.lessonsUsed;
  const centred = { textAlign: 'center', color: c.muted, py: 3 } as const;
  // Comes first because an unpaid sale has no deductions to show, whatever the history holds or
  // failed to fetch.
  if (p.status === 'pendingPayment')
    return (
      <Typography sx={centred}>
        Списаний до подтверждения оплаты не бывает — история появится после «Оплата получена».
      </Typography>
    );
  // Checked before the rows: should a failure leave them null, the spinner would hide the message
  // and the retry button.
  if (history.error !== null)
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}>
        <SchoolErrBox message="Не удалось загрузить историю списаний. Карточка продажи выше показана из списка — она не теряется." />
        <Button onClick={() => void history.load()}>Повторить</Button>
      </Box>
    );
  // Null means no answer yet; an empty array is an answer and gets its own text below.
  if (rows === null) return <CircularProgress sx={{ display: 'block', mx: 'auto', my: 3 }} />;
  if (rows.length === 0)
    return (
      <Typography sx={centred}>
        Списаний ещё не было — остаток полный, {left} из {p.lessonsTotal}. Занятие в счёт абонемента
        записывается на вкладке «День» или гостем онлайн.
      </Typography>
    );
  // Matched to the rows by index, so the rows must not be sorted or filtered between this call and
  // the list. The result may be missing as a whole, and then no row shows a remainder.
  const remainders = remainderAfterRows(rows, p.lessonsTotal, p.status);
  // The closing hint depends on the same remainders as the rows, so its explanation agrees with
  // whether the column is there. A row whose training has no id falls back to its index as key.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>История списаний</Typography>
        <Typography sx={{ fontSize: 12, color: c.dim }}>
          {rows.length} {pluralRu(rows.length, 'запись', 'записи', 'записей')} · новые сверху
        </Typography>
      </Box>
      {rows.map((row, i) => (
        <HistoryRow
          key={row.training.id ?? i}
          row={row}
          deskZone={venue.timezone}
          remainder={remainders?.[i] ?? null}
        />
      ))}
      <Box sx={{ mt: 1 }}>
        <SchoolHint
          text={
            remainders
              ? 'Списание = занятие в счёт абонемента (вкладка «День» или онлайн-запись). Отменённое ДО начала занятие возвращает списание; отмена после начала урок не возвращает — строка остаётся в истории с пометкой.'
              : 'Списание = занятие в счёт абонемента. Остаток по строкам не показан: абонемент не активен, а возврат урока сервер делает только в активный — восстановить остаток по истории нельзя. Итог абонемента — в карточке выше.'
          }
        />
      </Box>
    </>
  );
}

function HistoryRow({
  row,
  deskZone,
  remainder,
}: {
  row: MyTrainingView;
  deskZone: string;
  /**
   * Null hides the column, while 0 must be shown: it is what remains after the last lesson, and a
   * plain truthiness test would drop it.
   */
  remainder: number | null;
}) {
  // The wording and the cancelled and refunded flags come from one helper, which is given the
  // venue's zone, not the device's.
  const t = historyRowText(row, deskZone);
  // Undefined leaves the normal text colour in place for a lesson that was not cancelled.
  const faded = t.cancelled ? c.dim : undefined;
  // The refunded flag is looked at only for a cancelled lesson: it decides between the pill for a
  // returned lesson and the one for a lesson still charged. Other rows have no pill.
  return (
    <Box
      data-testid={`history-row-${row.training.id}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, borderTop: `1px solid ${c.border}` }}
    >
      <Box sx={{ width: 72 }}>
        <Typography sx={{ fontWeight: 700, color: faded }}>{t.date}</Typography>
        <Typography sx={{ fontSize: 12, color: c.muted }}>{t.weekdayAndTime}</Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: faded }}>{t.teacherName}</Typography>
        <Typography sx={{ fontSize: 12, color: c.muted }}>{t.detail}</Typography>
      </Box>
      {t.cancelled &&
        (t.refunded ? (
          <SchoolPill label="занятие возвращено" background={c.amberTint} foreground={c.amber} />
        ) : (
          <SchoolPill label="урок списан" background={c.surface} foreground={c.muted} />
        ))}
      {remainder !== null && (
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontWeight: 700 }}>{remainder}</Typography>
          <Typography sx={{ fontSize: 11, color: c.dim }}>остаток</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * The numeric input mode only suggests a keyboard and does not stop other characters, so the text
 * still has to be checked on saving. The const assertion keeps the literal type, as a plain string
 * would not fit the input's props.
 */
const numberField = (testId: string) => ({
  htmlInput: { inputMode: 'numeric' as const, 'data-testid': testId },
});

/** Creates a package type (`template` null) or edits one; there is no deleting a type. */
export function PackageEditorDialog({
  controller,
  template,
  onClose,
}: {
  controller: PackagesController;
  template: PackageTemplate | null;
  onClose: () => void;
}) {
  const ctl = useNotifier(controller);
  // These initial values are read on the first render only, so editing another type needs a newly
  // mounted dialog.
  const [name, setName] = useState(template?.name ?? '');
  // The number fields are held as text, so a field can be empty or half typed without being turned
  // into a number; the conversion waits for the save.
  const [lessons, setLessons] = useState(template ? String(template.lessonCount) : '');
  // The price is stored in kopecks and edited in whole roubles: 450000 appears as 4500.
  const [price, setPrice] = useState(template ? String(Math.trunc(template.priceKopecks / 100)) : '');
  // A new type starts at 90 days, inside the 7–730 range named on the field.
  const [validity, setValidity] = useState(template ? String(template.validityDays) : '90');
  // Null means any coach. The select cannot hold null, so the menu uses an empty string for it and
  // the change handler turns that back into null.
  const [teacherId, setTeacherId] = useState<number | null>(template?.teacherId ?? null);
  const [isActive, setIsActive] = useState(template?.isActive ?? true);
  // While busy is set the dialog ignores requests to close, so it stays open during the write.
  const { busy: saving, error, setError, run } = useDialogWrite('Школа: сохранение абонемента', onClose);
  // A stored coach the club no longer lists keeps an entry of its own, so saving does not drop it.
  const unlisted = teacherId !== null && !ctl.teachers.some((t) => t.id === teacherId);

  // Checks the raw texts first, and builds and sends the record only if they pass.
  const save = () => {
    const fault = packageInputFault(name, lessons, price, validity);
    // A fault carries either a code, worded by the shared helper, or its own ready text; returning
    // here keeps the dialog open with what was typed.
    if (fault) return setError('code' in fault ? schoolCodeText(fault.code) : fault.text);
    // The stored template goes in beside the edited fields, null for a new type; the club and the
    // number of existing types come from the controller.
    const record = packageToSave(
      { name, lessonsText: lessons, priceText: price, validityText: validity, teacherId, isActive },
      template,
      { clubId: ctl.clubId, typeCount: ctl.templates.length },
    );
    // savePackage finishes only after the write and the reload of types, coaches and sales. A
    // failed request in that reload becomes state of the controller, so it is not reported here as
    // a failed save.
    void run(() => ctl.savePackage(record));
  };

  // The title uses the stored name and so does not change while the name field is edited. The
  // extra entry for an unlisted coach exists only while that coach is selected, which gives the
  // select an option matching its value.
  return (
    <Dialog
      open
      data-testid="package-editor"
      onClose={() => !saving && onClose()}
      slotProps={{ paper: { sx: { width: 480 } } }}
    >
      <DialogTitle>{template?.name ?? 'Новый тип абонемента'}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          <TextField
            label="Название"
            value={name}
            onChange={(e) => setName(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'package-name' } }}
          />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <TextField
              label="Занятий (1–100)"
              value={lessons}
              onChange={(e) => setLessons(e.target.value)}
              slotProps={numberField('package-lessons')}
            />
            <TextField
              label="Цена, ₽"
              value={price}
              onChange={(e) => setPrice(e.target.value)}
              slotProps={numberField('package-price')}
            />
            <TextField
              label="Дней (7–730)"
              value={validity}
              onChange={(e) => setValidity(e.target.value)}
              slotProps={numberField('package-validity')}
            />
          </Box>
          <TextField
            select
            label="Тренер"
            value={teacherId ?? ''}
            onChange={(e) => setTeacherId(e.target.value === '' ? null : Number(e.target.value))}
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          >
            <MenuItem value="">Любой тренер</MenuItem>
            {ctl.teachers.map((t) => (
              <MenuItem key={t.id} value={t.id!}>
                {t.displayName}
              </MenuItem>
            ))}
            {unlisted && <MenuItem value={teacherId}>Тренер не в списке школы</MenuItem>}
          </TextField>
          <ShownToGuestsSwitch checked={isActive} onChange={setIsActive} testId="package-active-toggle" />
          <SchoolHint text="Правка типа не меняет уже проданные абонементы — покупка хранит снапшот." />
          {error && <SchoolErrBox message={error} />}
        </Box>
      </DialogContent>
      <DialogActions>
        <EditorActions busy={saving} onCancel={onClose} onSave={save} saveTestId="package-save" />
      </DialogActions>
    </Dialog>
  );
}
