/**
 * The «Столы» tab: the venue's tables in display order, with type, base price, working or under
 * repair, hidden (tables are never deleted), order and name, and a new table. Opening hours are
 * shown read-only: they are changed in the club's own office.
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
  Menu,
  MenuItem,
  Switch,
  TextField,
  Tooltip,
} from '@mui/material';
import { useState } from 'react';
import { AssetType, type Asset } from '../../../protocol/booking/booking_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { useDialogHost, useMessenger, type DialogHost } from '../../core/controls/dialog_host';
import { ArrowDropDownIcon, ArrowUpIcon } from '../../core/controls/icons';
import { AddIcon, ArrowDownIcon, EditIcon, MoreVertIcon } from './settings_icons';
import { moneyInputFormatters } from '../../core/controls/input_filters';
import { SettingsErrorState } from '../../core/controls/settings_error_state';
import { SubmitOnEnter } from '../../core/controls/submit_on_enter';
import { ToggleChip } from '../../core/controls/toggle_chip';
import { formatRubInput, formatRubPerHour, formatWallMinutes } from '../../core/format';
import { disciplineWord } from '../../core/hall/asset_words';
import { deskColors } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useScreenController } from '../../core/use_screen_controller';
import type { TablesApi } from './settings_data';
import type { TabNotice } from './settings_notice';
import { promptText, SettingsCard } from './settings_widgets';
import { TablesController } from './tables_controller';
import { newTableOf, rowOpacity, statusLabel } from './tables_rules';

const PRICE_HELP =
  'Копейки — через запятую («600,50»). Открытые сессии не изменятся — тариф снят снапшотом при старте. Новая цена — только для новых сессий.';

/**
 * Keeps the typed values in local state and lets `newTableOf` judge them on submit. It saves
 * nothing itself: a valid form closes the dialog with the finished record, and the caller sends
 * it. A refused form leaves the dialog open with everything typed still in place.
 */
function AddTableDialog({
  at,
  close,
}: {
  /**
   * Taken by the caller before the dialog opens, and not recomputed while it is open.
   */
  readonly at: { readonly clubId: number; readonly venueId: number; readonly sortOrder: number };
  /**
   * Null means cancelled, whether by the button or by dismissing the dialog; a record passed here
   * has no id yet.
   */
  readonly close: (asset: Asset | null) => void;
}) {
  const [name, setName] = useState('');
  const [type, setType] = useState<AssetType>('russianPyramid');
  // Held as text, not as a number, so a half-typed amount such as "600," can stand in the field;
  // it is parsed only on submit.
  const [price, setPrice] = useState('600');
  // Stays up while the user types, until another submit either replaces it or closes the dialog.
  const [error, setError] = useState<string | null>(null);
  // Shared by Enter and the save button, so both go through the same checks.
  const submit = () => {
    const result = newTableOf({ name, type, price }, at);
    // `newTableOf` returns either an `error` or an `asset`, never both; testing for the key is
    // what lets TypeScript see `result.asset` in the other branch.
    if ('error' in result) setError(result.error);
    else close(result.asset);
  };
  return (
    <Dialog open onClose={() => close(null)} data-testid="add-table-dialog">
      <DialogTitle>Новый стол</DialogTitle>
      <DialogContent
        sx={{ maxWidth: 380, display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}
      >
        <SubmitOnEnter onSubmit={submit}>
          <TextField
            label="Название"
            placeholder="Стол 13"
            value={name}
            autoFocus
            onChange={(e) => setName(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'add-table-name' } }}
          />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            {AssetType.values.map((t) => (
              <ToggleChip
                key={t}
                testId={`add-table-type-${t}`}
                label={disciplineWord(t)}
                selected={t === type}
                onTap={() => setType(t)}
              />
            ))}
          </Box>
          <TextField
            label="Базовая цена, ₽/ч"
            placeholder="600 или 600,50"
            value={price}
            onChange={(e) => setPrice(moneyInputFormatters(e.target.value))}
            slotProps={{ htmlInput: { 'data-testid': 'add-table-price', inputMode: 'decimal' } }}
          />
          {error !== null && (
            <Box role="alert" data-testid="add-table-error" sx={{ color: deskColors.mismatch, fontSize: 14 }}>
              {error}
            </Box>
          )}
        </SubmitOnEnter>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Отмена</Button>
        <Button variant="contained" onClick={submit} data-testid="add-table-save">
          Добавить стол
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One table's line of controls. Each control calls a controller action with the whole record and
 * passes the resulting notice to `show`. The row keeps no copy of the table: after a save the
 * controller reads the list again and the row is drawn from the new record. During that reading
 * `tables` is null and the body shows a spinner in place of the rows, so anything that must
 * outlive a save has to live in `TablesBody`, not here.
 */
function TableRow({
  asset,
  index,
  count,
  controller,
  dialogs,
  show,
}: {
  readonly asset: Asset;
  /**
   * The position in `controller.tables`, which is what `move` expects; it matches because the body
   * maps that same array without filtering or sorting it.
   */
  readonly index: number;
  /**
   * Needed only to find the last row, whose down button is disabled; with one table both arrows
   * are.
   */
  readonly count: number;
  readonly controller: TablesController;
  readonly dialogs: DialogHost;
  /**
   * Takes the controller's answer as it is; null, meaning there is nothing to say, is ignored.
   */
  readonly show: (notice: TabNotice | null) => void;
}) {
  // The clicked button doubles as the open flag: an element means the menu is open and anchored
  // there, null means closed.
  const [typeMenu, setTypeMenu] = useState<HTMLElement | null>(null);
  const [moreMenu, setMoreMenu] = useState<HTMLElement | null>(null);
  // Read afresh on each render. Disabling the controls is only the visible half of the rule; `run`
  // itself also refuses a second action.
  const busy = controller.busy;
  // Also locks the working switch: that switch sends "active" or "maintenance", either of which
  // would replace "hidden" and bring the table back as a side effect. A hidden table returns
  // through the menu instead.
  const hidden = asset.status === 'hidden';
  const label = statusLabel(asset.status);
  // Asks for the name first and passes on whatever comes back, including null on cancel. The
  // controller trims it and sends nothing if it is blank or equal to the current name, so no check
  // is needed here.
  const rename = async () => {
    const text = await promptText(dialogs, {
      title: 'Переименовать стол',
      label: 'Название',
      initial: asset.name,
    });
    show(await controller.rename(asset, text));
  };
  // The prompt starts with the text `formatRubInput` gives for the current price, and `priceEdit`
  // compares the answer with that same text. Confirming 60 000 kopecks as the untouched "600" is
  // therefore no change and no write, while "600,50" sends 60 050. Keep the two on the same
  // formatter, or an untouched price would be saved again.
  const editPrice = async () => {
    const text = await promptText(dialogs, {
      title: `Базовая цена · ${asset.name}`,
      label: 'Цена, ₽/ч',
      initial: formatRubInput(asset.baseHourlyRateKopecks),
      money: true,
      helper: PRICE_HELP,
    });
    // Judged after the prompt has been answered, so an invalid price comes back as a 4-second
    // notice, and nothing is sent.
    show(await controller.setPrice(asset, text));
  };
  return (
    <Box
      data-testid={`settings-table-${asset.id}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        opacity: rowOpacity(asset.status),
        borderTop: index === 0 ? 'none' : `1px solid ${deskColors.outline}`,
      }}
    >
      <Button
        color="inherit"
        disabled={busy}
        onClick={() => void rename()}
        data-testid="table-rename"
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          textTransform: 'none',
          gap: 0.75,
          color: deskColors.onSurface,
        }}
      >
        <Box
          component="span"
          data-testid="table-name"
          sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {asset.name}
        </Box>
        <EditIcon sx={{ fontSize: 14, color: deskColors.textMuted }} />
        {hidden && (
          <Box
            component="span"
            sx={{
              px: 0.75,
              borderRadius: '8px',
              fontSize: 11,
              backgroundColor: deskColors.surfaceHighest,
              color: deskColors.textMuted,
            }}
          >
            скрыт
          </Box>
        )}
      </Button>
      <Tooltip title="Тип стола">
        <span>
          <Button
            variant="outlined"
            size="small"
            color="inherit"
            disabled={busy}
            onClick={(e) => setTypeMenu(e.currentTarget)}
            data-testid="table-type"
            endIcon={<ArrowDropDownIcon />}
            sx={{ textTransform: 'none', minWidth: 110 }}
          >
            {disciplineWord(asset.type)}
          </Button>
        </span>
      </Tooltip>
      <Menu anchorEl={typeMenu} open={typeMenu !== null} onClose={() => setTypeMenu(null)}>
        {AssetType.values.map((t) => (
          <MenuItem
            key={t}
            selected={t === asset.type}
            data-testid={`table-type-${t}`}
            onClick={() => {
              // Closed before the save starts, because the reload that follows takes this row and
              // the menu's anchor button off the screen.
              setTypeMenu(null);
              // The promise may settle after this row is gone; that is fine, as `show` belongs to
              // the body.
              void controller.setType(asset, t).then(show);
            }}
          >
            {disciplineWord(t)}
          </MenuItem>
        ))}
      </Menu>
      <Button
        variant="outlined"
        size="small"
        color="inherit"
        disabled={busy}
        onClick={() => void editPrice()}
        data-testid="table-price"
        sx={{ textTransform: 'none', minWidth: 120 }}
      >
        {formatRubPerHour(asset.baseHourlyRateKopecks)}
      </Button>
      <Box sx={{ display: 'flex', alignItems: 'center', width: 230 }}>
        <Switch
          checked={asset.status === 'active'}
          disabled={busy || hidden}
          onChange={(_e, on) => void controller.setWorking(asset, on).then(show)}
          slotProps={{ input: { 'aria-label': 'Работает', ...{ 'data-testid': 'table-working' } } }}
        />
        <Box sx={{ fontSize: 12, color: label.amber ? deskColors.secondary : deskColors.textMuted }}>
          {label.text}
        </Box>
      </Box>
      <Tooltip title="Выше">
        <span>
          <IconButton
            disabled={busy || index === 0}
            onClick={() => void controller.move(index, -1).then(show)}
            data-testid="table-up"
          >
            <ArrowUpIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title="Ниже">
        <span>
          <IconButton
            disabled={busy || index === count - 1}
            onClick={() => void controller.move(index, 1).then(show)}
            data-testid="table-down"
          >
            <ArrowDownIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title="Ещё">
        <span>
          <IconButton disabled={busy} onClick={(e) => setMoreMenu(e.currentTarget)} data-testid="table-more">
            <MoreVertIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Menu anchorEl={moreMenu} open={moreMenu !== null} onClose={() => setMoreMenu(null)}>
        <MenuItem
          data-testid="table-toggle-hidden"
          onClick={() => {
            // Same order as the type menu: close first, then start the action that will replace
            // the rows.
            setMoreMenu(null);
            // The status decides the direction. Showing a hidden table sends "active", whatever it
            // was before hiding, so one hidden while under repair comes back as working.
            void controller.toggleHidden(asset).then(show);
          }}
        >
          {hidden ? 'Показать стол' : 'Скрыть стол (вместо удаления)'}
        </MenuItem>
      </Menu>
    </Box>
  );
}

/**
 * Draws the tab from the controller's current state and owns what must survive a reload: the
 * dialog host, the messenger and the add flow. A row or the add button starts an action, the
 * controller notifies as it becomes busy and reloads, and this component renders again each time.
 */
function TablesBody({ controller, venue }: { readonly controller: TablesController; readonly venue: Venue }) {
  // The controller changes its own fields and stays the same object, so without this subscription
  // React would see no change and the spinner, the list and the disabled controls would go stale.
  useNotifier(controller);
  // Held here and not in the rows, which disappear while the list is reloading.
  const [dialogs, dialogNode] = useDialogHost();
  const [message, messageNode] = useMessenger();
  // Drops the null of an action with nothing to report, and any notice that arrives once the
  // controller is disposed. `durationMs` is undefined unless the notice sets one, as the refused
  // price does with 4 000.
  const show = (notice: TabNotice | null) => {
    if (notice !== null && !controller.disposed) message(notice.text, notice.durationMs);
  };
  // Collects the new table in a dialog and only then saves it, so the controller is not busy while
  // the user types.
  const addTable = async () => {
    // The new table goes to the end of the list: its order is the largest present plus one, or 0
    // when the venue has none.
    const at = {
      clubId: controller.clubId,
      venueId: controller.venueId,
      sortOrder: controller.nextSortOrder,
    };
    const asset = await dialogs.open<Asset | null>((close) => <AddTableDialog at={at} close={close} />);
    // Null is the cancelled dialog. After a save the new row appears through the reload, not by
    // being added here.
    if (asset) show(await controller.add(asset));
  };
  const { tables } = controller;
  // The error has to be tested first: a failed load leaves `tables` null as well, so with the
  // tests swapped the spinner would hide the error and its retry button. A retry clears the error,
  // which brings the spinner back until the answer arrives.
  const body =
    controller.loadError !== null ? (
      <SettingsErrorState message="Не удалось загрузить столы" onRetry={() => void controller.load()} />
    ) : tables === null ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    ) : (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box data-testid="venue-hours" sx={{ fontSize: 14, color: deskColors.textSecondary }}>
          <Box component="span" sx={{ fontWeight: 700, color: deskColors.onSurface, mr: 1 }}>
            Часы работы площадки
          </Box>
          {formatWallMinutes(venue.openMinutes)} – {formatWallMinutes(venue.closeMinutes)} · тарифные окна
          считаются в этом графике · менять — в кабинете клуба
        </Box>
        <SettingsCard testId="settings-tables">
          {tables.length === 0 ? (
            <Box sx={{ color: deskColors.textMuted, p: 1 }}>
              На площадке пока нет столов — добавьте первый.
            </Box>
          ) : (
            <Box sx={{ mx: -2, my: -1.25 }}>
              {tables.map((asset, index) => (
                <TableRow
                  key={asset.id ?? `new-${index}`}
                  asset={asset}
                  index={index}
                  count={tables.length}
                  controller={controller}
                  dialogs={dialogs}
                  show={show}
                />
              ))}
            </Box>
          )}
        </SettingsCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box sx={{ flex: 1, fontSize: 13, color: deskColors.textMuted }}>
            Базовая цена стола — fallback, когда ни одно тарифное правило не подошло (например, VIP-стол
            дороже базовых окон).
          </Box>
          <Button
            variant="contained"
            startIcon={<AddIcon />}
            disabled={controller.busy}
            onClick={() => void addTable()}
            data-testid="add-table"
          >
            Добавить стол
          </Button>
        </Box>
      </Box>
    );
  // The dialog and message nodes sit beside `body`, not inside it, so they stay mounted while it
  // switches between spinner, error and list.
  return (
    <Box data-testid="settings-tables-tab" sx={{ p: 2, height: '100%' }}>
      {body}
      {dialogNode}
      {messageNode}
    </Box>
  );
}

export interface TablesTabProps {
  readonly api: TablesApi;
  readonly clubId: number;
  /**
   * Supplies the opening hours on display and nothing else; the tables are chosen by `venueId`.
   */
  readonly venue: Venue;
  /**
   * Filters the club's tables down to this venue and is written into each table added here.
   */
  readonly venueId: number;
}

/**
 * Ties a controller to the club and venue on screen and starts its first load. The drawing is a
 * separate component because `useNotifier` needs a real controller, and a hook may not be called
 * after the early return below.
 */
export function TablesTab({ api, clubId, venue, venueId }: TablesTabProps) {
  const controller = useScreenController(
    () => new TablesController(clubId, venueId, { api }),
    [api, clubId, venueId],
    (c) => void c.load(),
  );
  if (controller === null) return null;
  return <TablesBody controller={controller} venue={venue} />;
}
