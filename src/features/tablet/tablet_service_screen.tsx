/**
 * `TabletServiceScreen`: the tablet's hidden service mode, reached by the corner hold or a long
 * press on the brand mark. It opens behind the workstation code or, where no code is set, behind
 * a staff member's phone-code sign-in for this club; its menu moves the tablet to another table,
 * chooses the guest palette, shows every frame of the guest login, sets the code, opens the club
 * journal and returns to the guest. Every step carries the amber banner that the guest does not see
 * it, is drawn in the desk's dark theme, and returns to the guest by itself after 120 s untouched.
 */
import {
  AppBar,
  Box,
  Button,
  Card,
  CardActionArea,
  IconButton,
  TextField,
  Toolbar,
  Tooltip,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { DeskApi } from '../../core/api/desk_api';
import type { QuickLogin } from '../../core/auth/quick_login';
import type { Clock } from '../../core/clock';
import { CloseIcon, pathIcon, QrIcon } from '../../core/controls/icons';
import { SubmitOnEnter } from '../../core/controls/submit_on_enter';
import { logAppError } from '../../core/error_log';
import type { TabletBinding } from '../../core/tablet/tablet_binding';
import type { TabletLoginDoor } from '../../core/tablet/tablet_kiosk_gate';
import { tabletPalettes, tabletPaletteTitle, type TabletPalette } from '../../core/tablet/tablet_palette';
import type { StaffCredentialGate } from '../../core/tablet/tablet_staff_credential';
import { useNotifier } from '../../core/use_notifier';
import type { PlatformClipboard } from '../../platform/clipboard/clipboard';
import { PinPad, PinSetupScreen, type PinPadHandle } from '../auth/auth_exports';
import { TabletLoginPreviewScreen } from './tablet_login_preview';
import type { TabletJournalProps } from './tablet_pages';
import {
  ServiceCodeGate,
  StaffCredentialCheck,
  TabletServiceController,
  type ServiceStep,
} from './tablet_service_controller';
import { TabletSetupScreen } from './tablet_setup_screen';

/**
 * The same colour is written out in `ServiceMark` as the translucent fill, `rgba(245, 165, 36,
 * …)`: F5 is 245, A5 is 165 and 24 is 36. A new amber has to be changed in both places.
 */
const AMBER = '#F5A524';

/**
 * The icons are built once at module level, so each render meets the same component type. Built
 * inside a component they would be a new type on every render, and React would remount them.
 */
const LockIcon = pathIcon(
  'M18 8h-1V6a5 5 0 0 0-10 0v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2Zm-6 9a2 2 0 1 1 0-4 2 2 0 0 1 0 4Zm3.1-9H8.9V6a3.1 3.1 0 0 1 6.2 0v2Z',
  'LockIcon',
);
const BackArrowIcon = pathIcon('M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2Z', 'BackArrowIcon');
const TableIcon = pathIcon('M2 7h20v3h-2v9h-2v-9H6v9H4v-9H2V7Zm4 5h12v2H6v-2Z', 'TableIcon');
const PaletteIcon = pathIcon(
  'M12 3a9 9 0 0 0 0 18 1.5 1.5 0 0 0 1.1-2.5 1.5 1.5 0 0 1 1.1-2.5H16a5 5 0 0 0 5-5c0-4.4-4-8-9-8Zm-5.5 9a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Zm3-4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Zm5 0a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Zm3 4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Z',
  'PaletteIcon',
);
const HelpIcon = pathIcon(
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 17h-2v-2h2v2Zm2.1-7.8-.9.9A3.4 3.4 0 0 0 13 15h-2v-.5a4 4 0 0 1 1.2-2.8l1.2-1.3A2 2 0 0 0 12 7a2 2 0 0 0-2 2H8a4 4 0 0 1 8 0 3.2 3.2 0 0 1-.9 2.2Z',
  'HelpIcon',
);
const HistoryIcon = pathIcon(
  'M13 3a9 9 0 0 0-9 9H1l4 4 4-4H6a7 7 0 1 1 2.1 5l-1.4 1.4A9 9 0 1 0 13 3Zm-1 5v5l4.3 2.5.7-1.2-3.5-2.1V8H12Z',
  'HistoryIcon',
);
const KeyIcon = pathIcon(
  'M12.7 10A6 6 0 1 0 7 16a6 6 0 0 0 5.7-4H17v4h4v-4h2v-2H12.7ZM7 14a2 2 0 1 1 0-4 2 2 0 0 1 0 4Z',
  'KeyIcon',
);
const WarnIcon = pathIcon('M1 21h22L12 2 1 21Zm12-3h-2v-2h2v2Zm0-4h-2v-4h2v4Z', 'WarnIcon');
/**
 * The selected and unselected marks of `PaletteStep`. Both draw the same outer ring and `RadioOn`
 * adds the inner disc, so a tile does not shift when the choice moves.
 */
const RadioOn = pathIcon(
  'M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10Zm0-5a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Z',
  'RadioOn',
);
const RadioOff = pathIcon(
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Z',
  'RadioOff',
);

/** What the service mode says of guest login, from the login door of the bound table. */
export function loginDoorAnswer(bound: boolean, door: TabletLoginDoor | null): string {
  // Checked before the door: without a binding there is no table to ask about, so any `door` value
  // passed along is ignored and the reader is not told that an answer is still due.
  if (!bound) return 'Про вход гостя сервер не спрашивали: планшет не привязан к столу, спрашивать не о чем.';
  switch (door) {
    case 'open':
      return 'Вход гостя по коду открыт: у гостя в правом верхнем углу есть кнопка «Войти».';
    case 'closed':
      return 'Сервер не знает входа гостя со стола — кнопки «Войти» у гостя нет.';
    case 'deviceKeyRefused':
      return 'Сервер отказал ключу устройства — вход гостя закрыт. Выпустите в кабинете новый ключ и привяжите стол заново.';
    // Takes `null` as well as any door state without its own case. A state added to
    // `TabletLoginDoor` would land here unnoticed and be worded as a server that has not answered
    // yet.
    default:
      return 'Про вход гостя сервер ещё не ответил — пока он молчит, кнопки «Войти» у гостя нет.';
  }
}

/**
 * The props travel whole, by spread, from the screen through `ServiceStepView` to the step views,
 * and each view picks what it needs. Several of them are effect dependencies further down, so
 * their identity matters as much as their value.
 */
export interface TabletServiceScreenProps {
  /** The quick login of the signed-in shift on this device: its code opens the service mode. */
  readonly quickLogin: QuickLogin;
  /**
   * A new object here makes `CredentialView` dispose its running check and start another one,
   * along with the phone and code held in it.
   */
  readonly credentialGate: StaffCredentialGate;
  /**
   * Pass a stable function. It is a dependency of the effect in `CredentialView`, so an arrow
   * created on each render of the parent would restart the staff sign-in each time.
   */
  readonly deviceLabel: () => Promise<string>;
  readonly api: DeskApi;
  readonly clubId: number;
  readonly clubName: string;
  /**
   * `null` while the tablet belongs to no table; the menu, the log wording and the login preview
   * each have a branch for that.
   */
  readonly binding: TabletBinding | null;
  /**
   * `null` when the venue is not loaded. The journal tile is then disabled and the journal itself
   * is not rendered, while the other steps stay usable.
   */
  readonly venue: Venue | null;
  /** The bound table's login door; none when the tablet is not bound. */
  readonly loginDoor: TabletLoginDoor | null;
  readonly palette: TabletPalette;
  readonly onPalette: (palette: TabletPalette) => void;
  /**
   * Handed unchanged to the setup screen. This screen does not change its own step after a
   * binding, so what is shown next is up to the owner of the callback.
   */
  readonly onBound: (binding: TabletBinding, deviceKey: string | null) => void;
  /**
   * Reached by four ways: the arrow on the credential steps, the last menu tile, the controller's
   * own callback, and a wiped quick login in `CodeGateView`.
   */
  readonly onExit: () => void;
  readonly clipboard: PlatformClipboard;
  /**
   * A render function, called only in the `log` step and only with a loaded venue.
   */
  readonly journal: (props: TabletJournalProps) => ReactNode;
  readonly clock: Clock;
  /**
   * Passed on to the controller as it comes, `undefined` included. Changing it while the screen is
   * open builds a new controller and so begins the service mode anew.
   */
  readonly idleMs?: number;
}

/** The service mode; every opening starts again at its credential. */
export function TabletServiceScreen(props: TabletServiceScreenProps) {
  // Holds the newest `onExit` for the controller, which outlives single renders. With the callback
  // as an effect dependency instead, a parent passing an inline arrow would replace the controller
  // on every render and throw staff out of the step they are in.
  const exit = useRef(props.onExit);
  exit.current = props.onExit;
  const { quickLogin, clock, idleMs } = props;
  const [controller, setController] = useState<TabletServiceController | null>(null);
  // The controller is created in the effect, not in a `useState` initializer, so that each
  // creation is paired with one `dispose`. When React runs effects twice in strict mode, the
  // second run gets a fresh controller and not the one just disposed.
  useEffect(() => {
    const c = new TabletServiceController(quickLogin, clock, () => exit.current(), idleMs);
    setController(c);
    return () => c.dispose();
  }, [quickLogin, clock, idleMs]);
  // True for the first render, before the effect has run; the `setController` call brings the real
  // one.
  if (!controller) return null;
  // Touches are taken in the capture phase, so they count even when a control below stops the
  // event. Both ends of a press are reported: after a finger rested for 10 s, its release is a
  // touch of its own.
  return (
    <Box
      data-testid="tablet-service"
      sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
      onPointerDownCapture={() => controller.touched()}
      onPointerUpCapture={() => controller.touched()}
    >
      <ServiceMark />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <ServiceStepView controller={controller} {...props} />
      </Box>
    </Box>
  );
}

/**
 * The screen places this banner above the scrolling area and outside the step view, so it neither
 * scrolls away nor depends on a step remembering to draw it.
 */
function ServiceMark() {
  return (
    <Box
      data-testid="tablet-service-mark"
      sx={{
        backgroundColor: 'rgba(245, 165, 36, 0.122)',
        boxShadow: `inset 0 -2px 0 ${AMBER}`,
        px: '16px',
        py: '6px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LockIcon sx={{ fontSize: 18, color: AMBER }} />
      <Box sx={{ width: 8 }} />
      <Box sx={{ fontSize: 13, fontWeight: 700, letterSpacing: 0.5, color: AMBER }}>
        СЛУЖЕБНЫЙ РЕЖИМ — ГОСТЬ ЭТОГО НЕ ВИДИТ
      </Box>
    </Box>
  );
}

/**
 * The title keeps a gap of one spacing unit from a leading button and starts flush without one, as
 * in the menu, which passes no `leading`.
 */
function Bar({ title, leading }: { title: string; leading?: ReactNode }) {
  return (
    <AppBar position="static">
      <Toolbar>
        {leading}
        <Box component="h1" sx={{ m: 0, ml: leading ? 1 : 0, fontSize: 20, fontWeight: 700 }}>
          {title}
        </Box>
      </Toolbar>
    </AppBar>
  );
}

/**
 * The button shows only an icon, so the tooltip text is also its `aria-label`; without that a
 * screen reader would have no name for it.
 */
function BarButton({
  tooltip,
  onClick,
  icon,
  testId,
}: {
  tooltip: string;
  onClick: () => void;
  icon: ReactNode;
  testId: string;
}) {
  return (
    <Tooltip title={tooltip}>
      <IconButton edge="start" aria-label={tooltip} onClick={onClick} data-testid={testId}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Subscribes to the controller and redraws when it reports a change. `TabletServiceScreen` itself
 * does not subscribe, so without the `useNotifier` call here a step change would not reach the
 * display.
 */
function ServiceStepView(props: TabletServiceScreenProps & { controller: TabletServiceController }) {
  const { controller: c } = props;
  useNotifier(c);
  const toMenu = () => c.go('menu');
  // Shared by the `setCode` and `palette` steps. The journal builds its own button with a cross
  // but the same test id, which stays unique because one step is shown at a time.
  const back = (
    <BarButton
      tooltip="В служебное меню"
      onClick={toMenu}
      icon={<BackArrowIcon />}
      testId="tablet-service-back"
    />
  );
  const step: ServiceStep = c.step;
  // There is no `default`: a step added to `ServiceStep` needs a case here, or the function ends
  // without returning a view.
  switch (step) {
    // Both steps come before the unlock, so their arrow leads out to the guest. The shared `back`
    // button would open the menu past the credential and must not be used here.
    case 'code':
    case 'credential':
      return (
        <>
          <Bar
            title="Служебный вход"
            leading={
              <BarButton
                tooltip="Вернуться к гостю"
                onClick={props.onExit}
                icon={<BackArrowIcon />}
                testId="tablet-service-exit"
              />
            }
          />
          {step === 'code' ? <CodeGateView {...props} /> : <CredentialView {...props} />}
        </>
      );
    case 'menu':
      return (
        <>
          <Bar title="Служебное меню" />
          <ServiceMenu {...props} />
        </>
      );
    // A saved code calls `unlock('code')`, replacing the `'staff'` credential that `ServiceMenu`
    // tests for its warning and its set-code tile. Skipping only goes back to the menu and leaves
    // the credential as it was.
    case 'setCode':
      return (
        <>
          <Bar title="Код рабочего места" leading={back} />
          <PinSetupScreen quickLogin={props.quickLogin} onSaved={() => c.unlock('code')} onSkip={toMenu} />
        </>
      );
    // No `Bar` is drawn around this step; the way back is handed to the setup screen as
    // `onCancel`.
    case 'rebind':
      return (
        <TabletSetupScreen
          api={props.api}
          clubId={props.clubId}
          clubName={props.clubName}
          clipboard={props.clipboard}
          onBound={props.onBound}
          onCancel={toMenu}
        />
      );
    case 'palette':
      return (
        <>
          <Bar title="Вид гостевого экрана" leading={back} />
          <PaletteStep {...props} />
        </>
      );
    // The menu already disables the journal tile without a venue. The check below also covers a
    // venue that becomes `null` while this step is open: the bar with its close button stays, so
    // staff can still leave.
    case 'log':
      return (
        <>
          <Bar
            title="Журнал"
            leading={
              <BarButton
                tooltip="В служебное меню"
                onClick={toMenu}
                icon={<CloseIcon />}
                testId="tablet-service-back"
              />
            }
          />
          {props.venue && props.journal({ api: props.api, clubId: props.clubId, venue: props.venue })}
        </>
      );
    // The preview gets names and a palette, but neither `api` nor a credential gate. Missing names
    // go in as `null`, so it opens on an unbound tablet too.
    case 'loginPreview':
      return (
        <TabletLoginPreviewScreen
          palette={props.palette}
          tableName={props.binding?.tableName ?? null}
          venueName={props.venue?.name ?? null}
          onBack={toMenu}
        />
      );
  }
}

/**
 * The column takes the full width up to 420 px, and `stretch` makes fields and buttons fill it
 * without a width of their own.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
      <Box
        sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Owns the code gate for as long as the `code` step is shown, and translates its outcomes: success
 * unlocks the controller, a wipe leaves the service mode, exhaustion is only logged.
 */
function CodeGateView(props: TabletServiceScreenProps & { controller: TabletServiceController }) {
  const { controller: service, quickLogin, clock, binding } = props;
  // Same pattern as in the screen: the gate calls the newest `onExit` without being rebuilt when
  // that callback changes.
  const exit = useRef(props.onExit);
  exit.current = props.onExit;
  const [gate, setGate] = useState<ServiceCodeGate | null>(null);
  // `binding` is a dependency because the log text names the table. A new binding object therefore
  // replaces the gate, even if it describes the same table.
  useEffect(() => {
    const g = new ServiceCodeGate(quickLogin, clock, {
      onOk: () => service.unlock('code'),
      onWiped: () => {
        logAppError(
          'Планшет: служебный вход закрыт — код перебирали, сессия и код стёрты',
          'quickLogin wiped on tablet',
        );
        exit.current();
      },
      // Staff stay on this step: the gate goes on to show its error and countdown through
      // `CodeGatePad`. The log entry names the table, or says that the tablet has none, so the
      // journal shows which tablet it was.
      onExhausted: () => {
        const where = binding ? `стол «${binding.tableName}»` : 'планшет не привязан';
        logAppError(
          `Планшет: пять неверных кодов подряд (${where}) — служебный вход ждёт 60 с`,
          'tablet service code exhausted',
        );
      },
    });
    setGate(g);
    return () => g.dispose();
  }, [quickLogin, clock, service, binding]);
  // The pad is a component of its own because `useNotifier` needs an existing gate, and a hook may
  // not be called conditionally. On the first render there is no gate yet.
  return gate ? <CodeGatePad gate={gate} /> : null;
}

function CodeGatePad({ gate }: { gate: ServiceCodeGate }) {
  useNotifier(gate);
  const pad = useRef<PinPadHandle>(null);
  // The typed digits live inside `PinPad`, so the gate cannot empty them itself. It changes this
  // value instead, and the effect clears the pad after that render; a repeat of the same value
  // clears nothing. The effect also runs once on mount, when the pad is still empty.
  const generation = gate.padGeneration;
  useEffect(() => pad.current?.clear(), [generation]);
  return (
    <Centered>
      <Box component="h2" sx={{ m: 0, fontSize: 22, fontWeight: 700, textAlign: 'center' }}>
        Код рабочего места
      </Box>
      <Box sx={{ mt: 1, textAlign: 'center' }}>Тот же код, которым смена открывает рабочее место.</Box>
      <Box sx={{ mt: 3 }}>
        <PinPad
          ref={pad}
          length={4}
          enabled={!gate.busy}
          submitLabel="Открыть"
          onSubmit={(pin) => void gate.submit(pin)}
        />
      </Box>
      {gate.error && (
        <Box
          data-testid="tablet-service-code-error"
          role="alert"
          sx={{ mt: 2, textAlign: 'center', color: 'error.main' }}
        >
          {gate.error}
        </Box>
      )}
      {gate.countdown && (
        <Box sx={{ mt: 1, textAlign: 'center', fontSize: 20, fontWeight: 700 }}>{gate.countdown}</Box>
      )}
    </Centered>
  );
}

/**
 * The staff counterpart of `CodeGateView`: the effect owns one `StaffCredentialCheck` and disposes
 * it when the step closes or a dependency changes.
 */
function CredentialView(props: TabletServiceScreenProps & { controller: TabletServiceController }) {
  const { controller: service, credentialGate, clubId, clubName, deviceLabel } = props;
  const [check, setCheck] = useState<StaffCredentialCheck | null>(null);
  useEffect(() => {
    const c = new StaffCredentialCheck({
      gate: credentialGate,
      clubId,
      clubName,
      deviceLabel,
      // `'staff'` rather than `'code'`: the menu reads this value to warn that no code is set and
      // to offer setting one.
      onPassed: () => service.unlock('staff'),
    });
    setCheck(c);
    return () => c.dispose();
  }, [credentialGate, clubId, clubName, deviceLabel, service]);
  return check ? <CredentialForm check={check} clubName={clubName} /> : null;
}

/**
 * Phone, code, step, error and busy state all live in the check; the inputs are controlled by it
 * and redraw through `useNotifier`. Any step other than `'phone'` shows the code field, and
 * `changePhone` is the call behind the way back.
 */
function CredentialForm({ check: c, clubName }: { check: StaffCredentialCheck; clubName: string }) {
  useNotifier(c);
  return (
    <Centered>
      <Box component="h2" sx={{ m: 0, fontSize: 22, fontWeight: 700, textAlign: 'center' }}>
        Вход сотрудника
      </Box>
      <Box sx={{ mt: 1, textAlign: 'center' }}>
        {`Код рабочего места на этом планшете не задан. Служебный режим откроется после входа сотрудника по номеру телефона — код придёт в Telegram. Войти может только персонал: ${clubName}.`}
      </Box>
      {c.step === 'phone' ? (
        <SubmitOnEnter onSubmit={() => void c.requestCode()}>
          <TextField
            sx={{ mt: 3 }}
            label="Телефон"
            type="tel"
            value={c.phone}
            disabled={c.busy}
            onChange={(e) => c.setPhone(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'tablet-service-phone', autoComplete: 'tel' } }}
          />
          <Button
            variant="contained"
            sx={{ mt: 2, height: 52 }}
            disabled={c.busy || c.phone.trim() === ''}
            onClick={() => void c.requestCode()}
            data-testid="tablet-service-request-code"
          >
            Получить код в Telegram
          </Button>
        </SubmitOnEnter>
      ) : (
        <SubmitOnEnter onSubmit={() => void c.verify()}>
          <TextField
            sx={{ mt: 3 }}
            label="Код из Telegram"
            value={c.code}
            disabled={c.busy}
            onChange={(e) => c.setCode(e.target.value)}
            slotProps={{
              htmlInput: {
                'data-testid': 'tablet-service-code',
                inputMode: 'numeric',
                autoComplete: 'one-time-code',
              },
            }}
          />
          <Button
            variant="contained"
            sx={{ mt: 2, height: 52 }}
            disabled={c.busy || c.code.trim() === ''}
            onClick={() => void c.verify()}
            data-testid="tablet-service-verify"
          >
            Войти
          </Button>
          <Button variant="text" sx={{ mt: 1 }} disabled={c.busy} onClick={() => c.changePhone()}>
            Изменить номер
          </Button>
        </SubmitOnEnter>
      )}
      {c.error && (
        <Box
          data-testid="tablet-service-credential-error"
          role="alert"
          sx={{ mt: 2, color: 'error.main', textAlign: 'center' }}
        >
          {c.error}
        </Box>
      )}
    </Centered>
  );
}

function MenuTile({
  icon,
  title,
  subtitle,
  onTap,
  testId,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * `null` disables the tile. The prop is not optional, so each caller has to decide, and a
   * forgotten handler is a type error rather than a dead tile.
   */
  onTap: (() => void) | null;
  testId?: string;
}) {
  // Drawn once for both states. The 32 px set on the icon's box takes effect only if the icon is
  // passed with `fontSize="inherit"`.
  const row = (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 3, py: 2, opacity: onTap ? 1 : 0.5 }}>
      <Box sx={{ fontSize: 32, display: 'flex', mr: 3 }}>{icon}</Box>
      <Box>
        <Box sx={{ fontSize: 21, fontWeight: 700 }}>{title}</Box>
        <Box sx={{ color: 'text.secondary' }}>{subtitle}</Box>
      </Box>
    </Box>
  );
  // A disabled tile gets no `CardActionArea`, so it cannot be focused or clicked; `aria-disabled`
  // and the half opacity tell the same to assistive technology and to the eye.
  return (
    <Card data-testid={testId} aria-disabled={!onTap}>
      {onTap ? <CardActionArea onClick={onTap}>{row}</CardActionArea> : row}
    </Card>
  );
}

/**
 * The spacer has `flexShrink: 0` because a long text would otherwise squeeze the 12 px gap to the
 * icon.
 */
function WarnBox({ text }: { text: string }) {
  return (
    <Box
      data-testid="tablet-service-warn"
      sx={{ mt: 2, border: 1, borderColor: 'error.main', borderRadius: '12px', p: 2, display: 'flex' }}
    >
      <WarnIcon sx={{ color: 'error.main' }} />
      <Box sx={{ width: 12, flexShrink: 0 }} />
      <Box>{text}</Box>
    </Box>
  );
}

function ServiceMenu(props: TabletServiceScreenProps & { controller: TabletServiceController }) {
  const { controller: c, binding, venue, palette, clubName, loginDoor } = props;
  // True after a phone sign-in, which is the way in when no workstation code is set. The warning
  // and the set-code tile depend on it together.
  const byStaff = c.unlocked === 'staff';
  // A plain function called during render, not a component, so redefining it each time remounts
  // nothing. `inherit` lets the icon take its size from `MenuTile`.
  const icon = (I: typeof TableIcon) => <I fontSize="inherit" />;
  // The guest-login answer sits between the tiles as plain text, since there is nothing to open.
  // The «2 мин» on the last tile is fixed text for the 120 s idle time, so the two have to be
  // changed together.
  return (
    <Box data-testid="tablet-service-menu" sx={{ p: 3, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ fontSize: 24, fontWeight: 700 }}>{clubName}</Box>
      <Box sx={{ mt: 0.5, fontSize: 18 }} data-testid="tablet-service-table">
        {binding
          ? `Сейчас планшет у стола «${binding.tableName}».`
          : 'Планшет ни к какому столу не привязан.'}
      </Box>
      {byStaff && (
        <WarnBox text="Код рабочего места на этом планшете не задан: служебный режим открывается только входом сотрудника по телефону. Задайте код — тогда его будет достаточно." />
      )}
      <Box sx={{ height: 24 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {byStaff && (
          <MenuTile
            icon={icon(KeyIcon)}
            title="Задать код рабочего места"
            subtitle="Четыре цифры — ими смена будет открывать планшет и служебный режим"
            onTap={() => c.go('setCode')}
            testId="tablet-service-set-code"
          />
        )}
        <MenuTile
          icon={icon(TableIcon)}
          title="Сменить стол"
          subtitle="Выбрать другой стол для этого планшета"
          onTap={() => c.go('rebind')}
          testId="tablet-service-rebind"
        />
        <MenuTile
          icon={icon(PaletteIcon)}
          title="Вид гостевого экрана"
          subtitle={`Сейчас ${tabletPaletteTitle[palette].toLowerCase()} — служебные экраны остаются тёмными`}
          onTap={() => c.go('palette')}
          testId="tablet-service-palette"
        />
        <MenuTile
          icon={icon(QrIcon)}
          title="Показать экраны входа"
          subtitle="Все кадры входа гостя по коду — вид, а не работа"
          onTap={() => c.go('loginPreview')}
          testId="tablet-service-login-preview"
        />
        <Box
          data-testid="tablet-service-login-door"
          sx={{ px: 2, pt: 1, display: 'flex', alignItems: 'flex-start' }}
        >
          <HelpIcon sx={{ fontSize: 20 }} />
          <Box sx={{ width: 12, flexShrink: 0 }} />
          <Box>{loginDoorAnswer(binding !== null, loginDoor)}</Box>
        </Box>
        <MenuTile
          icon={icon(HistoryIcon)}
          title="Журнал"
          subtitle={
            venue
              ? 'История событий клуба'
              : 'Площадка не загрузилась: без её часов время событий показывать нельзя.'
          }
          onTap={venue ? () => c.go('log') : null}
          testId="tablet-service-journal"
        />
        <MenuTile
          icon={icon(BackArrowIcon)}
          title="Вернуться к гостю"
          subtitle="Планшет вернётся сюда сам через 2 мин без касаний"
          onTap={props.onExit}
          testId="tablet-service-leave"
        />
      </Box>
    </Box>
  );
}

function PaletteStep(props: TabletServiceScreenProps & { controller: TabletServiceController }) {
  const { controller: c, palette, onPalette } = props;
  // Typed as a full `Record`, so a palette added to `TabletPalette` does not compile until it has
  // a subtitle here.
  const subtitles: Record<TabletPalette, string> = {
    light: 'Как на экране у стойки. Умолчание: тёмный экран в этом зале плохо читается.',
    dark: 'Тёмное сукно — как рабочее место кассира.',
  };
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ fontSize: 16, mb: 1.5 }}>
        Каким планшет показывает СТОЛ, МЕНЮ, ТРЕНЕРОВ и О НАС. Служебные экраны — эти самые — остаются тёмными
        при любом выборе: по темноте видно, что планшет не у гостя.
      </Box>
      {tabletPalettes.map((p) => (
        <MenuTile
          key={p}
          icon={p === palette ? <RadioOn fontSize="inherit" /> : <RadioOff fontSize="inherit" />}
          title={tabletPaletteTitle[p]}
          subtitle={subtitles[p]}
          onTap={() => {
            // The choice is stored by the owner; the radio mark moves when the new `palette` prop
            // comes back. The step stays open, so staff can switch again.
            onPalette(p);
            // A finger is already counted by the screen's pointer handlers. This call also covers
            // a tile activated from a keyboard, which produces a click without any pointer event.
            c.touched();
          }}
          testId={`tablet-service-palette-${p}`}
        />
      ))}
    </Box>
  );
}
