/**
 * The add-device dialog: three steps over `AddDeviceWizard` — the driver, the connection checked on
 * the device, the channels tested and bound — and the save. A tap outside does not close it; the
 * close button and "Отмена" do, and whoever opened it learns whether a device was written (then the
 * relay section loads again, also after a save that left channels missing).
 */
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  IconButton,
  TextField,
  Tooltip,
} from '@mui/material';
import type { ReactNode } from 'react';
import type { Asset } from '../../../protocol/booking/booking_records';
import type { DeviceDriverType } from '../../../protocol/devices/devices_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { Clock } from '../../core/clock';
import { useMessenger, type DialogHost } from '../../core/controls/dialog_host';
import { CloseIcon } from '../../core/controls/icons';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useLatest, useScreenController } from '../../core/use_screen_controller';
import type { DriverRegistry } from '../../relay_drivers/driver_registry';
import { AddDeviceWizard, DRIVER_LABELS, WizardStep, type WizardRow } from './add_device_wizard_controller';
import type { AddDeviceApi } from './devices_data';
import { PickMenu, tableItem } from './pick_menu';

/** What the dialog is opened with. */
export interface AddDeviceWizardInputs {
  readonly api: AddDeviceApi;
  readonly clubId: number;
  readonly venue: Venue;
  /**
   * Narrowed to the one method used here, so a caller may pass anything that can create a driver.
   */
  readonly registry: Pick<DriverRegistry, 'create'>;
  readonly assets: readonly Asset[];
  /**
   * Answers the number of the saved channel that already holds the table, or null when the table
   * is free. The channels step uses it to mark a table as taken.
   */
  readonly channelNoHoldingAsset: (assetId: number) => number | null;
  readonly clock: Clock;
  /**
   * A function rather than a list, so the addresses are asked for when they are needed and not
   * when the dialog opens. They feed the hint about different subnets after a failed check.
   */
  readonly machineAddresses: () => Promise<readonly string[]>;
}

/** Opens the dialog; answers whether a device was written. */
export async function showAddDeviceWizard(host: DialogHost, inputs: AddDeviceWizardInputs): Promise<boolean> {
  // The host may finish without an answer, and that counts as "nothing written", so the caller
  // gets a plain boolean.
  return (
    (await host.open<boolean>((close) => <AddDeviceWizardDialog {...inputs} onClose={close} />)) ?? false
  );
}

/**
 * Shown in this order, one card per driver. `type` is also the React key and part of the test id,
 * so a type may appear only once. An entry with `enabled: false` is still shown, but dimmed and
 * not selectable.
 */
const CARDS: readonly { type: DeviceDriverType; badge: string; enabled: boolean; text: string }[] = [
  {
    type: 'shellyGen2',
    badge: 'Рекомендуем',
    enabled: true,
    text: 'Pro 4PM, Plus 1PM и другие. Локальный HTTP, без облака, меряет мощность. Ставится на DIN-рейку в щит.',
  },
  {
    type: 'tasmota',
    badge: 'Доступен',
    enabled: true,
    text: 'Sonoff и совместимые с прошивкой Tasmota. Дешёвый вариант, HTTP-команды по локальной сети. Если на веб-интерфейсе реле задан пароль — укажите его на следующем шаге.',
  },
  {
    type: 'wirenboard',
    badge: 'Скоро',
    enabled: false,
    text: 'Промышленные щиты, Modbus TCP / MQTT. Появится на этапе 3 — напишите нам, если он нужен раньше.',
  },
];

/**
 * The position of a title is its `WizardStep` value: the frame compares the array index with
 * `w.step` and passes it to `badgeValue`. Reordering the titles without the enum would highlight
 * the wrong badge.
 */
const STEP_TITLES = ['1 · Драйвер', '2 · Подключение', '3 · Каналы'] as const;

/**
 * Owns the controller for as long as the dialog is mounted and leaves the drawing to
 * `WizardFrame`. Each way of closing passes one boolean to `onClose`: whether a device was
 * written.
 */
function AddDeviceWizardDialog(
  props: AddDeviceWizardInputs & { readonly onClose: (written: boolean) => void },
) {
  // The factory below runs once, so the two callbacks it hands over would otherwise keep the props
  // of that first run.
  const latest = useLatest(props);
  // The empty dependency list keeps one controller while the parent re-renders, so typed fields
  // and check results survive. The price is that club, venue, assets, API, registry and clock are
  // fixed at creation; a later change of those props does not reach the wizard.
  const wizard = useScreenController(() => {
    const p = latest.current;
    return new AddDeviceWizard(
      {
        clubId: p.clubId,
        venue: p.venue,
        assets: p.assets,
        // Looked up through `latest` at each call, so a table that gets a channel while the dialog
        // is open is reported as taken. Passing the prop itself would freeze the answer source at
        // creation.
        channelNoHoldingAsset: (id) => latest.current.channelNoHoldingAsset(id),
      },
      {
        api: p.api,
        registry: p.registry,
        clock: p.clock,
        // Deferred for the same reason: the current prop is called, not the one from the first
        // render.
        machineAddresses: () => latest.current.machineAddresses(),
      },
    );
  }, []);
  return (
    <Dialog
      open
      data-testid="wizard"
      onClose={(_e, reason) => {
        // Only a tap on the backdrop is ignored; the Escape key arrives here with another reason
        // and does close. `deviceWritten` is also true after a save that stopped among the
        // channels, so the opener still reloads. Before the controller exists nothing can have
        // been written, hence the false.
        if (reason !== 'backdropClick') props.onClose(wizard?.deviceWritten ?? false);
      }}
      slotProps={{ paper: { sx: { width: '100%', maxWidth: 720, maxHeight: 640 } } }}
    >
      {wizard && <WizardFrame wizard={wizard} onClose={props.onClose} />}
    </Dialog>
  );
}

/**
 * A component of its own because the hooks in it need an existing controller, while the dialog may
 * render before there is one, and hooks cannot be called conditionally. It draws the title,
 * badges, current step, save error and buttons; every step receives the same controller object.
 */
function WizardFrame({
  wizard: w,
  onClose,
}: {
  wizard: AddDeviceWizard;
  onClose: (written: boolean) => void;
}) {
  // The controller changes in place, so its unchanged reference would tell React nothing. This
  // subscription re-renders the frame, and the steps follow because none of them is memoized.
  useNotifier(w);
  const [showMessage, messageNode] = useMessenger();
  // Reads `deviceWritten` at the moment of the click, so closing after a partly failed save still
  // answers true.
  const close = () => onClose(w.deviceWritten);
  // Closes only on success. When `save` answers false the dialog stays open, `saveError` appears,
  // and "Повторить" runs this same function, so the controller must be able to continue a
  // half-finished save.
  const save = async () => {
    if (await w.save()) onClose(true);
  };
  // The one forward button depends on the step. Leaving the connection step needs
  // `canEnterChannels`, which a successful check gives and a later edit of the address, port or
  // password takes away. On the last step the button is disabled while saving, so a second tap
  // cannot start a parallel save.
  const forward =
    w.step === WizardStep.driver ? (
      <Button variant="contained" data-testid="wizard-next" onClick={() => w.next()}>
        Далее · Подключение
      </Button>
    ) : w.step === WizardStep.connection ? (
      <Button
        variant="contained"
        data-testid="wizard-next"
        disabled={!w.canEnterChannels}
        onClick={() => w.next()}
      >
        Далее · Каналы
      </Button>
    ) : (
      <Button variant="contained" data-testid="wizard-save" disabled={w.saving} onClick={() => void save()}>
        {w.saving ? 'Сохраняем…' : 'Сохранить устройство'}
      </Button>
    );
  // `minHeight: 0` here and on the step's box lets the middle shrink below its content and scroll.
  // Without it a device with many channels would push the buttons out of the 640 px paper.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, p: 2.5, gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ ...deskDisplay({ fontSize: 20 }), flex: 1 }}>Новое устройство</Box>
        <Tooltip title="Закрыть">
          <IconButton data-testid="wizard-close" onClick={close}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {STEP_TITLES.map((title, step) => {
          // What the step has settled so far, such as "Shelly Gen2", which makes the badge read "1
          // · Драйвер · Shelly Gen2". With an empty value only the title is shown. The cast is
          // needed because `map` gives a plain number.
          const value = w.badgeValue(step as WizardStep);
          const current = w.step === step;
          // The test id counts from one, so step 0 is `wizard-badge-1`.
          return (
            <Box
              key={title}
              data-testid={`wizard-badge-${step + 1}`}
              sx={{
                px: 1.5,
                py: 0.5,
                borderRadius: '12px',
                fontSize: 13,
                border: `1px solid ${current ? deskColors.primary : deskColors.outline}`,
                backgroundColor: current ? deskColors.primaryContainer : 'transparent',
                color: current ? deskColors.primary : deskColors.textSecondary,
              }}
            >
              {value ? `${title} · ${value}` : title}
            </Box>
          );
        })}
      </Box>
      <Box sx={{ overflowY: 'auto', minHeight: 0, flex: 1 }}>
        {w.step === WizardStep.driver && <DriverStep wizard={w} />}
        {w.step === WizardStep.connection && <ConnectionStep wizard={w} />}
        {w.step === WizardStep.channels && <ChannelsStep wizard={w} showMessage={showMessage} />}
      </Box>
      {w.saveError !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box data-testid="wizard-save-error" sx={{ color: deskColors.error, fontSize: 14, flex: 1 }}>
            {w.saveError}
          </Box>
          <Button
            data-testid="wizard-retry"
            variant="outlined"
            disabled={w.saving}
            onClick={() => void save()}
          >
            Повторить
          </Button>
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        {w.step === WizardStep.driver ? (
          <Button onClick={close}>Отмена</Button>
        ) : (
          <Button data-testid="wizard-back" onClick={() => w.back()}>
            Назад
          </Button>
        )}
        {forward}
      </Box>
      {messageNode}
    </Box>
  );
}

/**
 * The choice lives in the controller, not in this component, so it is still there after going on
 * and back. Choosing another driver also discards an earlier check, because that check was made
 * with the previous driver.
 */
function DriverStep({ wizard: w }: { wizard: AddDeviceWizard }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {CARDS.map((card) => {
        const selected = w.driverType === card.type;
        // A disabled `ButtonBase` does not fire `onClick`, which is what keeps an unavailable
        // driver from being selected; the opacity only shows it.
        return (
          <ButtonBase
            key={card.type}
            data-testid={`wizard-driver-${card.type}`}
            disabled={!card.enabled}
            onClick={() => w.selectDriver(card.type)}
            sx={{
              display: 'block',
              textAlign: 'left',
              p: 2,
              borderRadius: '14px',
              border: `${selected ? 2 : 1}px solid ${selected ? deskColors.primary : deskColors.outline}`,
              opacity: card.enabled ? 1 : 0.45,
            }}
          >
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 0.5 }}>
              <Box sx={{ fontWeight: 700 }}>{DRIVER_LABELS[card.type]}</Box>
              <Box
                component="span"
                sx={{
                  px: 0.75,
                  borderRadius: '8px',
                  fontSize: 11,
                  backgroundColor: deskColors.surfaceHighest,
                }}
              >
                {card.badge}
              </Box>
            </Box>
            <Box sx={{ fontSize: 14, color: deskColors.textSecondary }}>{card.text}</Box>
          </ButtonBase>
        );
      })}
      <Box sx={{ fontSize: 13, color: deskColors.textMuted }}>
        Не знаете, что стоит в щите? Название модели написано на самом реле. Приложению нужен только IP-адрес
        устройства.
      </Box>
    </Box>
  );
}

/**
 * A controlled input over one controller field. It passes the text on exactly as typed;
 * surrounding spaces are dealt with in the controller, since trimming here would eat a space while
 * the user is still typing.
 */
function Field(props: {
  label: string;
  note: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Set on the inner input element rather than on the wrapper, so a test can type into what it
   * finds.
   */
  testId: string;
  placeholder?: string;
  /**
   * Masks the text and asks the browser not to fill in a stored password, which would otherwise be
   * sent to the relay unnoticed.
   */
  password?: boolean;
  /**
   * Full width when omitted. A number above 1 means pixels, so the port field is 140 px wide.
   */
  width?: number | string;
}) {
  return (
    <TextField
      label={props.label}
      helperText={props.note}
      value={props.value}
      placeholder={props.placeholder}
      type={props.password ? 'password' : 'text'}
      autoComplete={props.password ? 'new-password' : 'off'}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{ htmlInput: { 'data-testid': props.testId } }}
      sx={{ width: props.width ?? '100%' }}
    />
  );
}

/**
 * Edits the connection fields and shows the result of `check`. Changing the address, port or
 * password returns the probe to idle and locks the way forward again; changing the name does not,
 * since it plays no part in reaching the device.
 */
function ConnectionStep({ wizard: w }: { wizard: AddDeviceWizard }) {
  // Stays null while idle. The box around it is rendered anyway, so `data-state` can be read in
  // each state.
  let outcome: ReactNode = null;
  switch (w.probeState) {
    case 'idle':
      break;
    case 'checking':
      outcome = (
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', fontSize: 14 }}>
          <CircularProgress size={18} />
          {w.checkingText}
        </Box>
      );
      break;
    case 'ok':
      outcome = <Box sx={{ ...box(deskColors.primary) }}>{w.probeOkText}</Box>;
      break;
    case 'error':
      // The line asking to correct the input appears only together with hints: a blank address,
      // for example, gives a headline alone. Hints serve as React keys, so they must differ from
      // one another. The button repeats `check` with whatever the fields hold now.
      outcome = (
        <Box sx={{ ...box(deskColors.error), display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Box sx={{ fontWeight: 700 }}>{w.probeHeadline}</Box>
          {w.probeHints.length > 0 && <Box>Введённое сохранено — поправьте и попробуйте снова:</Box>}
          {w.probeHints.map((hint) => (
            <Box key={hint}>• {hint}</Box>
          ))}
          <Box>
            <Button size="small" variant="outlined" color="inherit" onClick={() => void w.check()}>
              Проверить ещё раз
            </Button>
          </Box>
        </Box>
      );
      break;
  }
  // The check button is disabled during a check, but the fields stay editable. An edit made
  // meanwhile is allowed, because the controller then drops the late answer instead of showing it
  // for the new address.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
      <Field
        label="Название"
        note="Как называть устройство в журнале и на карточках столов"
        value={w.name}
        onChange={(t) => w.setName(t)}
        testId="wizard-name"
      />
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Field
          label="Адрес в локальной сети (IP)"
          note="IP реле — в приложении Shelly или в списке клиентов роутера"
          placeholder="192.168.1.60"
          value={w.ip}
          onChange={(t) => w.setIp(t)}
          testId="wizard-ip"
        />
        <Field
          label="Порт"
          note="обычно 80"
          value={w.port}
          onChange={(t) => w.setPort(t)}
          testId="wizard-port"
          width={140}
        />
      </Box>
      <Field
        label="Пароль устройства"
        note="Если задан на самом реле. Хранится в зашифрованном виде на сервере платформы"
        value={w.password}
        onChange={(t) => w.setPassword(t)}
        testId="wizard-password"
        password
      />
      <Box>
        <Button
          variant="outlined"
          data-testid="wizard-check"
          disabled={w.probeState === 'checking'}
          onClick={() => void w.check()}
        >
          Проверить соединение
        </Button>
      </Box>
      <Box data-testid="wizard-probe" data-state={w.probeState}>
        {outcome}
      </Box>
    </Box>
  );
}

/**
 * The shared frame of the success and error results. It may stand below its user because it is
 * called only while rendering, after the module has been evaluated.
 */
const box = (color: string) => ({
  p: 1.5,
  borderRadius: '12px',
  fontSize: 14,
  border: `1px solid ${color}`,
  color,
});

/**
 * Shows one row per channel the check found. Rows are keyed by index because position is their
 * identity: row 0 is channel 1, and a new check only adds rows or cuts them from the end.
 */
function ChannelsStep({
  wizard: w,
  showMessage,
}: {
  wizard: AddDeviceWizard;
  showMessage: (t: string) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ fontSize: 14, color: deskColors.textSecondary }}>
        Какой канал — какой стол? Нажмите «Тест» — свет над одним из столов мигнёт на 2 секунды. Привяжите
        канал к этому столу. Привязку можно менять и позже.
      </Box>
      {w.rows.map((row, i) => (
        <WizardChannelRow key={i} wizard={w} index={i} row={row} showMessage={showMessage} />
      ))}
      <Box sx={{ fontSize: 13, color: deskColors.textMuted }}>
        Непривязанные каналы — не ошибка: они останутся в списке, автоматика для них просто не работает.
      </Box>
    </Box>
  );
}

/**
 * One channel: label, test and table. `index` counts from zero and is what the controller expects,
 * while the number shown is `index + 1`, so index 1 is drawn as 2 and its test switches channel 2.
 */
function WizardChannelRow({
  wizard: w,
  index,
  row,
  showMessage,
}: {
  wizard: AddDeviceWizard;
  index: number;
  row: WizardRow;
  showMessage: (t: string) => void;
}) {
  // Asked for each row separately, because the same table is marked as taken for other rows but
  // stays free for the row that holds it.
  const choices = w.tableChoices(index);
  // Needed only for the name on the menu button; the binding itself is `row.assetId`. Without a
  // match the button invites the user to choose a table.
  const bound = choices.find((c) => c.asset.id === row.assetId)?.asset;
  // Exactly one of four views. Only `idle` and `failed` offer a button, so a running test cannot
  // be started twice from its row.
  let test: ReactNode;
  switch (row.test) {
    case 'idle':
      test = (
        <Button
          size="small"
          variant="outlined"
          data-testid="wizard-test"
          onClick={() => void w.testRow(index)}
        >
          Тест
        </Button>
      );
      break;
    case 'running':
      test = (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', fontSize: 13 }}>
          <CircularProgress size={14} />
          Смотрите на залу…
        </Box>
      );
      break;
    case 'ok':
      test = <Box sx={{ color: deskColors.primary, fontSize: 13 }}>Мигнул</Box>;
      break;
    case 'failed':
      // The reason is in the tooltip, with a general text when the controller gave none.
      test = (
        <Tooltip title={row.failure ?? 'канал не ответил'}>
          <Button
            size="small"
            color="error"
            variant="outlined"
            data-testid="wizard-test"
            onClick={() => {
              // Shown as a message too, since a tooltip needs hovering. It comes before the new
              // test, which moves the row out of `failed` and takes this button and its tooltip
              // away.
              if (row.failure) showMessage(row.failure);
              void w.testRow(index);
            }}
          >
            Нет ответа · ещё раз
          </Button>
        </Tooltip>
      );
      break;
  }
  // `data-test` exposes the test state to tests. The label goes to the controller as typed and is
  // trimmed only when saved.
  return (
    <Box
      data-testid={`wizard-row-${index + 1}`}
      data-test={row.test}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}
    >
      <Box sx={{ width: 28, fontWeight: 700, textAlign: 'center' }}>{index + 1}</Box>
      <TextField
        size="small"
        label="Метка канала"
        value={row.label}
        onChange={(e) => w.setRowLabel(index, e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'wizard-label' } }}
        sx={{ flex: 1, minWidth: 160 }}
      />
      {test}
      <PickMenu
        testId="wizard-asset"
        tooltip="Привязка к столу"
        noneText="Не привязан"
        label={bound?.name ?? 'Выбрать стол'}
        items={choices.map((c) => tableItem(c.asset.id!, c.asset.name, c.takenBy))}
        onPick={(id) => w.bindRow(index, id)}
      />
    </Box>
  );
}
