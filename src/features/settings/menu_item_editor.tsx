/**
 * The item editor beside the bar menu's grid: name, portion, price, order, photo and description of
 * one item, checked and handed to the tab's save. The sale state and the stock tracking are shown
 * with buttons into the tab's own actions, since saving changes neither; a photo is uploaded at
 * once, apart from saving. The tab keys the editor by its item, so typed values outlive a reload.
 */
import { Box, Button, CircularProgress, IconButton, TextField, Tooltip } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { MenuItem } from '../../../protocol/bar/bar_records';
import { CameraIcon, CloseIcon } from '../../core/controls/icons';
import { BrokenImageIcon, EyeIcon, HourglassIcon, ImageIcon } from './menu_icons';
import { moneyInputFormatters, qtyInputFormatters } from '../../core/controls/input_filters';
import { SubmitOnEnter } from '../../core/controls/submit_on_enter';
import { formatRubInput } from '../../core/format';
import { uploadedMediaUrl } from '../../core/media_url';
import { deskColors, deskDisplay } from '../../core/theme';
import type { PickedPhoto } from '../maintenance/maintenance_exports';
import { buildMenuItem, menuPhotoErrorText } from './menu_rules';

const c = deskColors;
/**
 * Applied twice to the description: as the input's maxLength and as a slice in its onChange, so a
 * longer value arriving there is still cut. A description that is already longer when the editor
 * opens stays whole until it is edited.
 */
const DESCRIPTION_MAX = 240;

/**
 * The editor owns the typed texts and the photo address, while the tab owns the item, the `saving`
 * flag and the actions. Results therefore come back as new props, except for an upload, whose
 * answer is awaited here.
 */
export interface MenuItemEditorProps {
  /** The item as the tab last handed it over; null for a new one. */
  readonly item: MenuItem | null;
  readonly clubId: number;
  readonly categoryId: number;
  /** The order a new item starts with. */
  readonly startOrder: number;
  /** A save, a delete or a category creation of the tab runs: saving waits for it. */
  readonly saving: boolean;
  /**
   * Receives an item that has passed the checks. It returns nothing to wait for, so the editor
   * learns of progress only through `saving` and does not close itself after a save.
   */
  readonly onSave: (item: MenuItem) => void;
  readonly onClose: () => void;
  /**
   * Null ends the upload quietly, while a rejection is shown as a photo error.
   */
  readonly pickPhoto: () => Promise<PickedPhoto | null>;
  /**
   * Called with the id of a saved item. The editor takes only `imageUrl` from the answer; a
   * rejection becomes the text under the photo buttons.
   */
  readonly upload: (itemId: number, photo: PickedPhoto) => Promise<MenuItem>;
  /** Saved items only. */
  readonly onAvailability?: () => void;
  /**
   * The stock, sale and delete buttons appear because the item is saved, not because a callback
   * was given, so a caller showing a saved item has to supply all three.
   */
  readonly onManageStock?: () => void;
  readonly onDelete?: () => void;
}

function Note({ children, testId }: { readonly children: ReactNode; readonly testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ fontSize: 12, color: c.textMuted, lineHeight: 1.4 }}>
      {children}
    </Box>
  );
}

/** A block of the form: for a new item only its note, for a saved one its state and actions. */
function SavedOnlyBlock(props: {
  readonly testId: string;
  readonly isNew: boolean;
  readonly newNote: string;
  /**
   * JSX children are built by the caller even when `isNew` hides them. That is why both uses below
   * test `saved !== null` again before reading the item's fields.
   */
  readonly children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }} data-testid={props.testId}>
      {props.isNew ? <Note>{props.newNote}</Note> : props.children}
    </Box>
  );
}

/** A state line in its colour with the button into the tab's action that changes it. */
function StateRow(props: {
  /**
   * A prefix for two test ids: `menu-sale` gives `menu-sale-state` on the text and
   * `menu-sale-action` on the button.
   */
  readonly testId: string;
  readonly color: string;
  readonly text: string;
  readonly action: string;
  readonly onAction: (() => void) | undefined;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box
        data-testid={`${props.testId}-state`}
        sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: props.color }}
      >
        {props.text}
      </Box>
      <Button size="small" variant="outlined" data-testid={`${props.testId}-action`} onClick={props.onAction}>
        {props.action}
      </Button>
    </Box>
  );
}

/**
 * Fills its nearest positioned ancestor, so it needs a parent with `position: relative`, which the
 * photo frame provides.
 */
function Centre({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
        p: 2,
        textAlign: 'center',
        color: c.textSecondary,
        fontSize: 13,
      }}
    >
      {children}
    </Box>
  );
}

/** The 4:3 frame of the guest's product card, showing the photo as the guest will see it. */
function PhotoFrame(props: {
  readonly url: string | null;
  readonly uploading: boolean;
  /**
   * Affects only the wording of the empty frame: a saved item is told what the guest will see, a
   * new one that the photo comes after saving.
   */
  readonly saved: boolean;
}) {
  // Follows the img element through its load and error events; it says nothing about the upload,
  // which has its own prop.
  const [shown, setShown] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // A new address reuses the same state, so without this reset a replaced photo would inherit
  // `loaded` or `failed` from the one before it.
  useEffect(() => setShown('loading'), [props.url]);
  let content: ReactNode;
  // Uploading is tested first so that replacing a photo shows progress instead of the old picture.
  // An absent address comes next, and only then is an image opened.
  if (props.uploading) {
    content = (
      <Centre>
        <HourglassIcon />
        <Box>Загружаем и кадрируем…</Box>
        <Box sx={{ fontSize: 11, color: c.textMuted }}>
          Сжимаем под витрину — так фото весит меньше и открывается у гостя мгновенно
        </Box>
      </Centre>
    );
  } else if (props.url === null) {
    content = (
      <Centre>
        <ImageIcon />
        {props.saved ? (
          <>
            <Box>Фото нет</Box>
            <Box sx={{ fontSize: 11, color: c.textMuted }}>
              Гость на QR-странице стола увидит место товара пустым, пока фото не загружено
            </Box>
          </>
        ) : (
          <Box>Фото появится после сохранения</Box>
        )}
      </Centre>
    );
  } else {
    // The image is mounted from the start and merely hidden until it loads, because its own load
    // and error events are what move `shown` on. Leaving it out while loading would mean neither
    // event came and the placeholder stayed.
    content = (
      <>
        <img
          src={props.url}
          alt=""
          data-testid="menu-item-photo"
          onLoad={() => setShown('loaded')}
          onError={() => setShown('failed')}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            visibility: shown === 'loaded' ? 'visible' : 'hidden',
          }}
        />
        {shown === 'loading' && (
          <Centre>
            <ImageIcon />
            <Box>Открываем фото…</Box>
          </Centre>
        )}
        {shown === 'failed' && (
          <Centre>
            <BrokenImageIcon />
            <Box>Фото не открылось</Box>
            <Box sx={{ fontSize: 11, color: c.textMuted }}>Файл мог не долететь — замените фото ещё раз</Box>
          </Centre>
        )}
        <Box
          sx={{
            position: 'absolute',
            left: 8,
            bottom: 8,
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: '8px',
            bgcolor: 'rgba(0,0,0,0.6)',
            color: '#fff',
            fontSize: 11,
          }}
        >
          <EyeIcon sx={{ fontSize: 14 }} />
          Так увидит гость
        </Box>
      </>
    );
  }
  // The fixed ratio together with `objectFit: cover` makes the crop. A 1600×900 photo is scaled to
  // fill the height, which leaves 1200 of its 1600 pixels of width visible, with 200 cut from each
  // side. The relative position anchors the absolute layers inside.
  return (
    <Box
      data-testid="menu-photo-frame"
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: '4 / 3',
        borderRadius: '12px',
        overflow: 'hidden',
        border: `1px solid ${c.outline}`,
        bgcolor: c.surfaceHighest,
      }}
    >
      {content}
    </Box>
  );
}

/**
 * The fields copy the item once, when the editor mounts. A later `item` prop updates the title,
 * the sale and stock rows and the base passed to `buildMenuItem`, but not the typed fields, so
 * showing a different item needs a new React key.
 */
export function MenuItemEditor(props: MenuItemEditorProps) {
  const { item } = props;
  // An item without an id counts as new, just like null. This one value decides whether the photo,
  // sale, stock and delete controls are offered.
  const saved = item !== null && item.id !== null ? item : null;
  // State without a setter, so the price text stays as it was at mount even if a reload brings
  // another price. `save` passes it beside the current text, and the two are equal as long as the
  // field reads as it did at the start.
  const [initialPrice] = useState(() => (item === null ? '' : formatRubInput(item.priceKopecks)));
  const [name, setName] = useState(item?.name ?? '');
  const [unit, setUnit] = useState(item?.unitLabel ?? '');
  const [price, setPrice] = useState(initialPrice);
  // Kept as text while it is edited. `??` falls back only on null or undefined, so an item with
  // order 0 shows "0" even when `startOrder` is 7.
  const [order, setOrder] = useState(String(item?.sortOrder ?? props.startOrder));
  const [description, setDescription] = useState(item?.description ?? '');
  // The address the next save will send. It starts as the item's, an upload replaces it and
  // removal sets it to null; a reloaded `item` does not overwrite it.
  const [imageUrl, setImageUrl] = useState<string | null>(item?.imageUrl ?? null);
  const [uploading, setUploading] = useState(false);
  const [photoError, setPhotoError] = useState<string | null>(null);
  // Kept apart from the photo error because the two appear in different places and are cleared by
  // different actions: this one sits above the save button and goes at the next valid save.
  const [formError, setFormError] = useState<string | null>(null);
  // Tells code resuming after an await whether the editor is still mounted. It is a ref so that a
  // running upload reads the present value and not the one captured when it began.
  const shown = useRef(true);
  useEffect(() => {
    // Setting it again here is needed in React's strict mode, which in development runs the
    // cleanup and then the effect once more after mounting; the ref would otherwise remain false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const save = () => {
    // Enter in the form also arrives here, past the button's disabled state, so the check has to
    // be in the function as well.
    if (props.saving) return;
    // The texts go over as typed, and the answer is either a finished item or an error text.
    // `item` is the latest prop, so the base is what the tab last loaded, while the texts come
    // from this editor.
    const built = buildMenuItem(
      { name, unit, price, initialPrice, order, description, imageUrl },
      { item, clubId: props.clubId, categoryId: props.categoryId },
    );
    if (!built.ok) {
      setFormError(built.error);
      return;
    }
    // Clears the message of an earlier failed check, which would otherwise stay on screen while
    // the save runs.
    setFormError(null);
    props.onSave(built.item);
  };

  const pickAndUpload = async () => {
    // The upload is addressed by item id, so an unsaved item cannot have one. The second null test
    // is for the type checker, since `saved` keeps the nullable id type.
    if (saved === null || saved.id === null || uploading) return;
    // A failed pick is worded here and turned into null, so the next check ends both this case and
    // a cancelled pick. After a cancelled pick an earlier photo error stays as it was.
    const photo = await props.pickPhoto().catch((error: unknown) => {
      setPhotoError(menuPhotoErrorText(error));
      return null;
    });
    // Picking can take as long as staff like, and the editor may have been closed or given a new
    // key meanwhile; in that case nothing is uploaded.
    if (photo === null || !shown.current) return;
    // Set only once a photo is in hand, so opening the picker and backing out does not flash the
    // progress frame.
    setUploading(true);
    setPhotoError(null);
    try {
      const answer = await props.upload(saved.id, photo);
      if (!shown.current) return;
      // Only the address is taken over, so a name or price typed during the upload is kept.
      setImageUrl(answer.imageUrl);
    } catch (error) {
      // `imageUrl` is left alone on failure, so the frame returns to the photo it showed before
      // the attempt.
      if (!shown.current) return;
      setPhotoError(menuPhotoErrorText(error));
    }
    // Reached after both success and failure. The early returns above skip it because the editor
    // they belong to is gone.
    setUploading(false);
  };

  // An empty address counts as no photo. This picks the upload button's label and decides whether
  // removal is offered.
  const hasPhoto = imageUrl !== null && imageUrl !== '';
  const url = uploadedMediaUrl(imageUrl);
  // Trimmed so that a reason of blanks alone, such as "  ", becomes empty and the sale row shows
  // its text for an unrecorded reason.
  const reason = saved?.stopListReason?.trim() ?? '';

  return (
    <Box
      data-testid="menu-item-editor"
      sx={{
        width: 380,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        border: `1px solid ${c.outline}`,
        borderRadius: '14px',
        bgcolor: c.card,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2, pb: 1 }}>
        <Box
          sx={{
            ...deskDisplay({ fontSize: 17 }),
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {item?.name ?? 'Новая позиция'}
        </Box>
        <Tooltip title="Закрыть">
          <IconButton size="small" onClick={props.onClose} data-testid="menu-editor-close">
            <CloseIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 1 }}>
        <SubmitOnEnter onSubmit={save}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <TextField
                label="Название"
                placeholder="Капучино"
                value={name}
                onChange={(e) => setName(e.target.value)}
                sx={{ flex: 2 }}
                slotProps={{ htmlInput: { 'data-testid': 'menu-item-name' } }}
              />
              <TextField
                label="Порция"
                placeholder="0.3 л"
                value={unit}
                onChange={(e) => setUnit(e.target.value)}
                sx={{ flex: 1 }}
                slotProps={{ htmlInput: { 'data-testid': 'menu-item-unit' } }}
              />
            </Box>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <TextField
                label="Цена, ₽"
                placeholder="149 или 149,50"
                value={price}
                onChange={(e) => setPrice(moneyInputFormatters(e.target.value))}
                sx={{ flex: 1 }}
                slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'menu-item-price' } }}
              />
              <TextField
                label="Порядок"
                value={order}
                onChange={(e) => setOrder(qtyInputFormatters(e.target.value))}
                sx={{ flex: 1 }}
                slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'menu-item-order' } }}
              />
            </Box>

            <PhotoFrame url={url} uploading={uploading} saved={saved !== null} />
            {saved === null ? (
              <Note>Фото можно добавить после сохранения позиции.</Note>
            ) : (
              <>
                <Note>
                  jpg/png/webp, до 5 МБ. Кадр 4:3 — совпадает с карточкой товара у гостя, превью выше
                  показывает реальный кроп, не догадку.
                </Note>
                <Box sx={{ display: 'flex', gap: 1 }}>
                  <Button
                    variant="outlined"
                    size="small"
                    disabled={uploading}
                    data-testid="menu-photo-upload"
                    startIcon={uploading ? <CircularProgress size={14} /> : <CameraIcon />}
                    onClick={() => void pickAndUpload()}
                  >
                    {hasPhoto ? 'Заменить фото' : 'Загрузить фото'}
                  </Button>
                  {hasPhoto && (
                    <Button
                      size="small"
                      disabled={uploading}
                      data-testid="menu-photo-remove"
                      onClick={() => {
                        // Nothing is sent here. The item prop still has its address while this
                        // state is null, and that difference brings up the note below; closing the
                        // editor without saving leaves the stored photo as it was.
                        setImageUrl(null);
                        // An error from an earlier upload attempt no longer applies once the photo
                        // is removed.
                        setPhotoError(null);
                      }}
                    >
                      Убрать
                    </Button>
                  )}
                </Box>
                {!hasPhoto && (item?.imageUrl ?? '') !== '' && (
                  <Note testId="menu-photo-removed">Фото будет снято при сохранении позиции.</Note>
                )}
              </>
            )}
            {photoError !== null && (
              <Box role="alert" data-testid="menu-photo-error" sx={{ color: c.mismatch, fontSize: 13 }}>
                {photoError}
              </Box>
            )}

            <TextField
              label="Состав и описание"
              placeholder="Говяжья котлета, чеддер, халапеньо…"
              value={description}
              multiline
              minRows={3}
              maxRows={5}
              onChange={(e) => setDescription(e.target.value.slice(0, DESCRIPTION_MAX))}
              helperText="Показывается гостю на карточке товара, в счёте не участвует."
              slotProps={{
                htmlInput: { maxLength: DESCRIPTION_MAX, 'data-testid': 'menu-item-description' },
              }}
            />

            <SavedOnlyBlock
              testId="menu-sale-block"
              isNew={saved === null}
              newNote="Новая позиция заводится В ПРОДАЖЕ. Снять её с продажи можно сразу после сохранения — и тогда спросят причину: наутро спрашивают не «была ли выключена», а «почему её не было»."
            >
              {saved !== null && (
                <>
                  <StateRow
                    testId="menu-sale"
                    color={saved.isAvailable ? c.primary : c.secondary}
                    text={
                      saved.isAvailable
                        ? 'В продаже'
                        : `Снята с продажи · ${reason === '' ? 'причина не записана' : reason}`
                    }
                    action={saved.isAvailable ? 'Снять с продажи…' : 'Вернуть в продажу…'}
                    onAction={props.onAvailability}
                  />
                  <Note>
                    Стоп-лист меняется отдельным действием и всегда с причиной — её спросят до, а не после.
                    «Сохранить позицию» доступность не трогает вовсе.
                  </Note>
                </>
              )}
            </SavedOnlyBlock>
            <Note>Порядок позиций = порядок плиток POS и меню гостя.</Note>

            <SavedOnlyBlock
              testId="menu-stock-block"
              isNew={saved === null}
              newNote="Складской учёт включается после создания позиции: он заводится вместе с начальным остатком, а остаток пишется движением — у несохранённой позиции его не к чему привязать."
            >
              {saved !== null && (
                <>
                  <StateRow
                    testId="menu-stock"
                    color={saved.trackStock ? c.primary : c.textSecondary}
                    text={
                      saved.trackStock
                        ? `На складском учёте · сейчас ${saved.stockQty} шт`
                        : 'Без складского учёта — продаётся всегда'
                    }
                    action={saved.trackStock ? 'Настройки учёта…' : 'Поставить на учёт…'}
                    onAction={props.onManageStock}
                  />
                  <Note>
                    {saved.trackStock
                      ? 'Остаток правится ТОЛЬКО движениями склада — приходом, корректировкой, списанием или инвентаризацией в разделе «Склад». Здесь его вписать нельзя: журнал имеет смысл, только если мимо него остаток не меняется.'
                      : 'Позиция без учёта в остатках не участвует (кофе из зерна, которое считать не хотят). Учёт включается вместе с начальным остатком — иначе позиция сразу уйдёт в стоп-лист по нулю.'}
                  </Note>
                </>
              )}
            </SavedOnlyBlock>
          </Box>
        </SubmitOnEnter>
      </Box>
      <Box sx={{ p: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {formError !== null && (
          <Box role="alert" data-testid="menu-form-error" sx={{ color: c.mismatch, fontSize: 13 }}>
            {formError}
          </Box>
        )}
        <Button variant="contained" disabled={props.saving} data-testid="menu-item-save" onClick={save}>
          {props.saving ? 'Сохраняем…' : saved === null ? 'Добавить позицию' : 'Сохранить позицию'}
        </Button>
        {saved !== null && (
          <Button
            variant="outlined"
            color="error"
            disabled={props.saving}
            data-testid="menu-item-delete"
            onClick={props.onDelete}
          >
            Удалить позицию…
          </Button>
        )}
      </Box>
    </Box>
  );
}
