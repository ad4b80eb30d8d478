/**
 * The «Меню бара» tab: the club's one bar menu (online orders, categories, items, photos, stop list,
 * stock tracking). The counter's till and every venue's guest menu show what is kept here.
 */
import { Box, Button, ButtonBase, CircularProgress, IconButton, Snackbar, Switch } from '@mui/material';
import { memo, useMemo } from 'react';
import type { MenuCategory, MenuItem } from '../../../protocol/bar/bar_records';
import type { ClubRole } from '../../../protocol/tenant/tenant_records';
import type { DeskApi } from '../../core/api/desk_api';
import type { Clock } from '../../core/clock';
import { DashedBorder } from '../../core/controls/dashed_border';
import { useDialogHost, type DialogHost } from '../../core/controls/dialog_host';
import { CloseIcon, WarningIcon } from '../../core/controls/icons';
import { MenuBookIcon } from './menu_icons';
import { ScrollRow } from '../../core/controls/scroll_row';
import { SettingsErrorState } from '../../core/controls/settings_error_state';
import { ToggleChip } from '../../core/controls/toggle_chip';
import { useFileOpen } from '../../core/file_open_context';
import { formatRub } from '../../core/format';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useLatest, useScreenController } from '../../core/use_screen_controller';
import type { VenueMenuScope } from '../../core/venue_menu_scope';
import type { PlatformFileOpen } from '../../platform/file_open/file_open';
import { askBarStopReason, confirmBarResume } from '../bar/bar_exports';
import { pickMenuPhoto } from '../maintenance/maintenance_exports';
import { showStockTrackingDialog } from '../stock/stock_exports';
import { confirmDelete, showCategoryManager } from './menu_category_manager';
import { editorKey, MenuTabController, type MenuTabQuestions } from './menu_controller';
import { MenuItemEditor } from './menu_item_editor';
import { promptText } from './settings_widgets';

const c = deskColors;
/**
 * Opacity for whatever belongs to a hidden category: its pill and the grid of its items. It only
 * fades them; the tiles, their switches and the pill still take clicks.
 */
const DIMMED = 0.55;

/**
 * What the tab is given from outside. The api and the club id decide which controller is in use,
 * while ownership is only passed down to the ordering strip.
 */
export interface BarMenuTabProps {
  readonly api: DeskApi;
  readonly clubId: number;
  /**
   * Goes only to the stock dialog. The controller itself is given the club id and no venue.
   */
  readonly venueId: number;
  /** The person owns the club. */
  readonly isOwner: boolean;
  readonly role: ClubRole;
  /** The club's other venues, for the note that the menu is one for all of them. */
  readonly menuScope: VenueMenuScope;
  readonly clock: Clock;
}

/**
 * Binds every question the controller may ask to a real dialog on the given host. The controller
 * thus calls plain functions with an item, a name or a reason, and needs neither the host nor the
 * ids the stock and category dialogs take. The props are read when a question is asked, but from
 * the object passed in here, so the answers belong to the props of that moment.
 */
function menuQuestions(
  dialogs: DialogHost,
  props: { readonly api: DeskApi; readonly clubId: number; readonly venueId: number },
): MenuTabQuestions {
  return {
    askStopReason: (name, note) => askBarStopReason(dialogs, name, note),
    confirmResume: (reason, name) => confirmBarResume(dialogs, reason, name),
    confirmDeleteItem: (name) =>
      confirmDelete(dialogs, {
        title: `Удалить позицию «${name}»?`,
        text: 'История заказов не пострадает — имя и цена в пробитых заказах сняты снапшотом. Позиция исчезнет из меню и POS.',
        testId: 'item-delete-question',
      }),
    askCategoryName: () =>
      promptText(dialogs, { title: 'Новая категория', label: 'Название', hint: 'Напитки', initial: '' }),
    manageStock: (item) =>
      showStockTrackingDialog(dialogs, {
        api: props.api,
        clubId: props.clubId,
        venueId: props.venueId,
        item,
      }),
    manageCategories: (categories, itemCount) =>
      showCategoryManager(dialogs, { api: props.api, clubId: props.clubId, categories, itemCount }),
  };
}

/**
 * Owns the controller and the dialog host and leaves the drawing to MenuTabBody. The dialog node
 * has to stay in the returned tree, beside the body, because the questions asked by the controller
 * open on this host. While there is no controller yet, only the empty box and that node are drawn.
 */
export function BarMenuTab(props: BarMenuTabProps) {
  const [dialogs, dialogNode] = useDialogHost();
  const files = useFileOpen();
  const latest = useLatest(props);
  // The second argument lists what the controller is tied to: another api or club calls for
  // another controller, since both are fixed in its constructor. The last argument starts the
  // first load once a controller is made; without it the body would stay on its spinner. Other
  // props can change without losing the selected category or an open editor.
  const tab = useScreenController(
    () =>
      new MenuTabController(
        { clubId: props.clubId, stopListWarning: props.menuScope.stopListWarning },
        { api: props.api, questions: menuQuestions(dialogs, latest.current) },
      ),
    [props.api, props.clubId],
    (made) => void made.load(),
  );
  return (
    <Box data-testid="settings-menu-tab" sx={{ height: '100%', minHeight: 0 }}>
      {tab !== null && <MenuTabBody tab={tab} isOwner={props.isOwner} files={files} />}
      {dialogNode}
    </Box>
  );
}

/**
 * Draws the controller's state and sends each action back to it, keeping no state of its own. It
 * is a component apart from BarMenuTab so that useNotifier can run unconditionally on a controller
 * that is known to exist; hooks may not be called behind a null check.
 */
function MenuTabBody({
  tab,
  isOwner,
  files,
}: {
  readonly tab: MenuTabController;
  readonly isOwner: boolean;
  readonly files: PlatformFileOpen;
}) {
  useNotifier(tab);
  // One object for all tiles, kept as long as the controller is the same. AdminItemTile is
  // memoised and compares its props by identity, so an object built in place would differ on each
  // draw and make every tile draw again.
  const onTile = useMemo(
    () => ({
      open: (item: MenuItem) => tab.openItem(item),
      availability: (item: MenuItem, on: boolean) => void tab.setAvailability(item, on),
    }),
    [tab],
  );
  const notice = tab.notice;
  // The notice id is part of the key, so a new notice mounts a new snackbar and its hiding time
  // starts from zero instead of continuing the previous one's. A notice that offers a retry gets
  // no autoHideDuration and waits for the person; one without hides after 6000 ms, that is 6
  // seconds.
  const snack = (
    <Snackbar
      key={`menu-notice-${notice?.id ?? 0}`}
      open={notice !== null}
      message={<span data-testid="menu-notice">{notice?.text}</span>}
      {...(notice?.retry ? {} : { autoHideDuration: 6000 })}
      onClose={(_e, reason) => {
        // MUI also reports a click anywhere else on the page as a close. Ignoring it keeps the
        // message up while the person goes on working; the timeout and the Escape key still
        // dismiss it.
        if (reason !== 'clickaway') tab.dismissNotice();
      }}
      action={
        notice?.retry ? (
          <>
            <Button
              color="secondary"
              size="small"
              data-testid="menu-notice-retry"
              onClick={() => {
                // Dismissing comes first so that it cannot remove a notice the retry itself
                // raises. The retry is still reachable afterwards because `notice` is the constant
                // this draw captured, not the controller's current one.
                tab.dismissNotice();
                notice.retry?.();
              }}
            >
              Повторить
            </Button>
            <IconButton size="small" color="inherit" onClick={() => tab.dismissNotice()}>
              <CloseIcon fontSize="small" />
            </IconButton>
          </>
        ) : undefined
      }
    />
  );
  // Checked before the menu: with an error and no menu, the test below would show a spinner and
  // hide both the failure and its retry button. The snackbar is drawn here as well, so a pending
  // notice does not vanish with the grid.
  if (tab.loadError !== null)
    return (
      <>
        <SettingsErrorState message="Не удалось загрузить меню" onRetry={() => void tab.load()} />
        {snack}
      </>
    );
  const menu = tab.menu;
  if (menu === null)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  const categories = tab.categories;
  // Can be null. Then no hidden-category warning is shown, the grid keeps full opacity, and the
  // editor is not drawn even if its key is set, because an item needs the id of a category to be
  // saved under.
  const selected = tab.selectedCategory;
  const editor = tab.editor;
  // Does two jobs: null means no editor is shown, and any other value is the editor's React key.
  // When the key changes, React mounts a new editor, so local state from the previous item cannot
  // carry over into the next.
  const key = editorKey(editor);
  // Id of the item being edited, used to highlight its tile; null for any other editor kind, such
  // as a new item.
  const openId = editor.kind === 'item' ? editor.item.id : null;
  // The strip and the category row keep their height and the grid column scrolls on its own. That
  // depends on minHeight 0 at each nested flex level: a flex child otherwise refuses to shrink
  // below its content, and a long menu would push the whole tab past its box.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, gap: 1.5, p: 2 }}>
      <OrderingStrip
        enabled={menu.orderingEnabled}
        canSwitch={isOwner && !tab.orderingBusy}
        isOwner={isOwner}
        onSwitch={(on) => void tab.toggleOrdering(on)}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ScrollRow gap={1}>
            {categories.map((cat) => (
              <CategoryPill
                key={cat.id}
                category={cat}
                count={tab.itemCount(cat)}
                selected={cat.id === tab.selectedCategoryId}
                onTap={() => tab.selectCategory(cat.id)}
              />
            ))}
            <ButtonBase
              data-testid="menu-add-category"
              disabled={tab.saving}
              onClick={() => void tab.createCategory()}
              sx={{
                position: 'relative',
                height: 38,
                px: 1.75,
                borderRadius: '19px',
                color: c.primary,
                fontWeight: 600,
                fontSize: 14,
                opacity: tab.saving ? 0.5 : 1,
              }}
            >
              <DashedBorder color={c.primary} radius={19} dash={5} gap={4} />+ Категория
            </ButtonBase>
          </ScrollRow>
        </Box>
        <Button
          variant="outlined"
          size="small"
          data-testid="menu-manage-categories"
          disabled={categories.length === 0}
          onClick={() => void tab.manageCategories()}
          sx={{ flexShrink: 0 }}
        >
          Порядок и видимость категорий…
        </Button>
      </Box>
      {categories.length === 0 ? (
        <EmptyMenu />
      ) : (
        <Box sx={{ display: 'flex', gap: 2, flex: 1, minHeight: 0 }}>
          <Box sx={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>
            {selected !== null && !selected.isActive && (
              <Box
                data-testid="menu-hidden-category"
                sx={{
                  display: 'flex',
                  gap: 1,
                  alignItems: 'center',
                  mb: 1.5,
                  p: 1.25,
                  borderRadius: '10px',
                  bgcolor: 'rgba(245, 165, 36, 0.12)',
                  color: c.secondary,
                  fontSize: 13,
                }}
              >
                <WarningIcon sx={{ fontSize: 18 }} />
                Категория скрыта у гостей — позиции не продаются, но остаются редактируемыми.
              </Box>
            )}
            <Box
              data-testid="menu-grid"
              sx={{
                display: 'grid',
                gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
                gap: 1.25,
                opacity: selected !== null && !selected.isActive ? DIMMED : 1,
              }}
            >
              {tab.shownItems.map((item) => (
                <AdminItemTile
                  key={item.id}
                  item={item}
                  open={item.id === openId}
                  busy={item.id !== null && tab.stopping.has(item.id)}
                  on={onTile}
                />
              ))}
              <ButtonBase
                data-testid="menu-add-item"
                onClick={() => tab.openNew()}
                sx={{
                  position: 'relative',
                  minHeight: 112,
                  borderRadius: '12px',
                  color: c.primary,
                  fontWeight: 600,
                  fontSize: 14,
                }}
              >
                <DashedBorder color={c.outline} radius={12} dash={5} gap={4} />+ Добавить позицию
              </ButtonBase>
            </Box>
          </Box>
          {key !== null && selected !== null && selected.id !== null && (
            <MenuItemEditor
              key={key}
              item={editor.kind === 'item' ? editor.item : null}
              clubId={tab.args.clubId}
              categoryId={selected.id}
              startOrder={tab.newItemOrder}
              saving={tab.saving}
              onSave={(item) => void tab.saveItem(item)}
              onClose={() => tab.closeEditor()}
              pickPhoto={() => pickMenuPhoto(files)}
              upload={(itemId, photo) => tab.uploadPhoto(itemId, photo)}
              {...(editor.kind === 'item'
                ? {
                    // These three actions are passed only for an existing item, so the form for a
                    // new one gets no sale, stock or delete callback. The editor's sale action
                    // asks for the opposite of the current state, for example false for an item on
                    // sale, and goes through the same controller method as the tile's switch.
                    onAvailability: () => void tab.setAvailability(editor.item, !editor.item.isAvailable),
                    onManageStock: () => void tab.manageStock(),
                    onDelete: () => void tab.deleteItem(),
                  }
                : {})}
            />
          )}
        </Box>
      )}
      {snack}
    </Box>
  );
}

function Badge({ text, testId }: { readonly text: string; readonly testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        fontSize: 11,
        bgcolor: c.surfaceHighest,
        color: c.textSecondary,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The club's switch for guests' online orders. It is a controlled switch: a click only reports the
 * wanted state, and the position and the heading follow `enabled` when the parent draws again.
 */
function OrderingStrip(props: {
  readonly enabled: boolean;
  /**
   * True only for an owner with no switching under way.
   */
  readonly canSwitch: boolean;
  /**
   * Kept apart from canSwitch because it alone decides the badge that explains the lock. While an
   * owner's change is running, canSwitch is false and isOwner true: the switch is disabled, yet no
   * owner-only badge appears.
   */
  readonly isOwner: boolean;
  readonly onSwitch: (on: boolean) => void;
}) {
  return (
    <Box
      data-testid="menu-ordering-strip"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        border: `1px solid ${c.outline}`,
        bgcolor: c.card,
      }}
    >
      <Switch
        checked={props.enabled}
        disabled={!props.canSwitch}
        onChange={(_e, on) => props.onSwitch(on)}
        slotProps={{
          input: { 'aria-label': 'Онлайн-заказы гостей', 'data-testid': 'menu-ordering-switch' } as object,
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, fontSize: 15 }}>
          {props.enabled ? 'Онлайн-заказы гостей — включены' : 'Онлайн-заказы гостей — выключены'}
        </Box>
        <Box sx={{ fontSize: 12, color: c.textMuted }}>POS стойки работает независимо от переключателя</Box>
      </Box>
      {!props.isOwner && <Badge text="меняет только владелец" testId="menu-owner-only" />}
      <Badge text="Меню общее для клуба" />
    </Box>
  );
}

/**
 * One category with its number of items, for example «Напитки · 3». A hidden category is faded and
 * badged but can still be selected, which is how its items stay within reach for editing.
 */
function CategoryPill(props: {
  readonly category: MenuCategory;
  readonly count: number;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const { category } = props;
  return (
    <Box
      sx={{ display: 'flex', flexShrink: 0, whiteSpace: 'nowrap', opacity: category.isActive ? 1 : DIMMED }}
    >
      <ToggleChip
        label={`${category.name} · ${props.count}`}
        selected={props.selected}
        onTap={props.onTap}
        testId={`menu-category-${category.id}`}
        {...(category.isActive ? {} : { badge: 'скрыта' })}
      />
    </Box>
  );
}

/**
 * Stands in for the grid when there are no categories at all. A category without items does not
 * lead here; it shows the grid with just its add tile.
 */
function EmptyMenu() {
  return (
    <Box
      data-testid="menu-empty"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        p: 5,
        textAlign: 'center',
        color: c.textSecondary,
      }}
    >
      <MenuBookIcon sx={{ fontSize: 48, color: c.textMuted }} />
      <Box sx={deskDisplay({ fontSize: 18 })}>Меню пока пустое</Box>
      <Box sx={{ maxWidth: 460, fontSize: 14 }}>
        Начните с категории — «+ Категория» выше, затем добавьте позиции. Они сразу появятся на POS и в
        гостевом меню.
      </Box>
    </Box>
  );
}

/**
 * The item comes back as an argument, which is what lets a single object serve every tile instead
 * of a closure for each.
 */
interface TileActions {
  readonly open: (item: MenuItem) => void;
  /**
   * `on` is the state being asked for, not the present one.
   */
  readonly availability: (item: MenuItem, on: boolean) => void;
}

/** One item of the grid: name, portion, stop reason, price and the sale switch. */
const AdminItemTile = memo(function AdminItemTile(props: {
  readonly item: MenuItem;
  readonly open: boolean;
  /**
   * Locks only the sale switch while this item's change is running; the tile can still be opened.
   */
  readonly busy: boolean;
  readonly on: TileActions;
}) {
  const { item } = props;
  const off = !item.isAvailable;
  // A missing, null or blank reason becomes an empty string and the tile says just «стоп»; " нет
  // льда " is trimmed to «стоп · нет льда». The line is drawn only for an item off sale, so a
  // reason left on an available item stays out of sight.
  const reason = item.stopListReason?.trim() ?? '';
  // Being open outranks being stopped: a stopped item in the editor has the primary border, and
  // its stop is then told by the reason line and the faded name.
  const border = props.open ? c.primary : off ? c.secondary : c.outline;
  // A click anywhere on the tile opens the editor. The switch inside stops its own clicks from
  // bubbling up; without that, taking an item off sale would also open it.
  return (
    <Box
      data-testid={`menu-item-${item.id}`}
      data-available={item.isAvailable}
      onClick={() => props.on.open(item)}
      sx={{
        cursor: 'pointer',
        minHeight: 112,
        p: 1.25,
        borderRadius: '12px',
        border: `1px solid ${border}`,
        bgcolor: c.card,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      <Box
        sx={{
          fontWeight: 600,
          fontSize: 14,
          opacity: off ? 0.6 : 1,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {item.name}
      </Box>
      {item.unitLabel !== null && item.unitLabel !== '' && (
        <Box sx={{ fontSize: 12, color: c.textMuted, opacity: off ? 0.6 : 1 }}>{item.unitLabel}</Box>
      )}
      {off && (
        <Box
          data-testid="menu-item-stop"
          sx={{
            fontSize: 12,
            color: c.secondary,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {reason === '' ? 'стоп' : `стоп · ${reason}`}
        </Box>
      )}
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box sx={deskDisplay({ fontSize: 15, color: off ? c.textMuted : c.primary })}>
          {formatRub(item.priceKopecks)}
        </Box>
        <Switch
          size="small"
          checked={item.isAvailable}
          disabled={props.busy}
          onClick={(e) => e.stopPropagation()}
          onChange={(_e, on) => props.on.availability(item, on)}
          slotProps={{ input: { 'aria-label': 'В продаже', 'data-testid': 'menu-item-switch' } as object }}
        />
      </Box>
    </Box>
  );
});
