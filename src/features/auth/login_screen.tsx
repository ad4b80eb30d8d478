/** `LoginScreen`: sign-in by phone number and the one-time code from Telegram; see `LoginController`. */
import { Box, Button, CircularProgress } from '@mui/material';
import type { JwtKeyManager } from '../../core/auth/jwt_key_manager';
import type { DeskIdentity, LoginGate } from '../../core/auth/login_gate';
import type { SessionAliveFlag } from '../../core/auth/session_alive';
import { BrandMark, OfflineNotice, type ReachabilitySource } from '../../core/startup_screens';
import { deskColors, deskDisplay } from '../../core/theme';
import { TextInput } from '../../core/controls/text_input';
import { useNotifier } from '../../core/use_notifier';
import { PeopleIcon } from './auth_icons';
import { LoginController } from './login_controller';
import { CenteredCard, ErrorText } from './centered_card';
import { useLatest, useScreenController } from '../../core/use_screen_controller';

export interface LoginScreenProps {
  readonly onLoggedIn: (identity: DeskIdentity) => void;
  readonly keys: JwtKeyManager;
  /** Given only while some remembered account's session is live: "Другой человек". */
  readonly onSwitchAccount: (() => void) | null;
  readonly gate: LoginGate;
  readonly sessionAlive: SessionAliveFlag;
  readonly deviceLabel: () => Promise<string>;
  readonly serverLink: ReachabilitySource;
  /** The build's version, shown small under the card. */
  readonly version: string;
}

/** The phone-code login screen. */
export function LoginScreen(props: LoginScreenProps) {
  const latest = useLatest(props);
  const controller = useScreenController(
    () =>
      new LoginController({
        gate: props.gate,
        keys: props.keys,
        sessionAlive: props.sessionAlive,
        deviceLabel: () => latest.current.deviceLabel(),
        onLoggedIn: (identity) => latest.current.onLoggedIn(identity),
      }),
    [props.gate, props.keys, props.sessionAlive],
  );
  if (!controller) return null;
  return (
    <LoginView
      controller={controller}
      onSwitchAccount={props.onSwitchAccount}
      serverLink={props.serverLink}
      version={props.version}
    />
  );
}

/** The screen's content over its controller. */
export function LoginView({
  controller: c,
  onSwitchAccount,
  serverLink,
  version,
}: {
  controller: LoginController;
  onSwitchAccount: (() => void) | null;
  serverLink: ReachabilitySource;
  version: string;
}) {
  useNotifier(c);
  const busyMark = <CircularProgress size={20} color="inherit" />;
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <CenteredCard>
        <BrandMark size={64} semanticLabel="Rackline" />
        <Box component="h1" sx={{ ...deskDisplay({ fontSize: 26 }), m: 0 }}>
          Rackline
        </Box>
        <Box sx={{ color: deskColors.textSecondary }}>Вход для сотрудников клуба</Box>
        <OfflineNotice
          link={serverLink}
          text="Код приходит в Telegram — для входа по телефону нужен интернет."
        />
        {c.step === 'phone' ? (
          <Box
            component="form"
            sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 2 }}
            onSubmit={(e) => {
              e.preventDefault();
              void c.requestCode();
            }}
          >
            <TextInput
              label="Телефон"
              placeholder="+7 900 000-00-00"
              value={c.phone}
              disabled={c.busy}
              onChange={(e) => c.setPhone(e.target.value)}
              htmlInput={{ inputMode: 'tel', 'data-testid': 'login.phone', autoComplete: 'tel' }}
              fullWidth
            />
            <Button
              type="submit"
              variant="contained"
              size="large"
              disabled={c.busy}
              data-testid="login.requestCode"
            >
              {c.busy ? busyMark : 'Получить код в Telegram'}
            </Button>
          </Box>
        ) : (
          <Box
            component="form"
            sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 2 }}
            onSubmit={(e) => {
              e.preventDefault();
              void c.verifyCode();
            }}
          >
            <Box sx={{ color: deskColors.textSecondary }}>{`Код отправлен в Telegram на ${c.phone}`}</Box>
            <TextInput
              label="Код из Telegram"
              value={c.code}
              disabled={c.busy}
              autoFocus
              onChange={(e) => c.setCode(e.target.value)}
              htmlInput={{
                inputMode: 'numeric',
                'data-testid': 'login.code',
                autoComplete: 'one-time-code',
              }}
              fullWidth
            />
            <Button
              type="submit"
              variant="contained"
              size="large"
              disabled={c.busy}
              data-testid="login.verify"
            >
              {c.busy ? busyMark : 'Войти'}
            </Button>
            <Button
              variant="text"
              disabled={c.busy}
              onClick={() => c.changeNumber()}
              data-testid="login.changeNumber"
            >
              Изменить номер
            </Button>
          </Box>
        )}
        {c.error !== null && (
          <Box data-testid="login.error" sx={{ userSelect: 'text', width: '100%' }}>
            <ErrorText text={c.error} />
          </Box>
        )}
        {onSwitchAccount && (
          <Button
            variant="text"
            startIcon={<PeopleIcon />}
            disabled={c.busy}
            onClick={onSwitchAccount}
            data-testid="login.otherPerson"
          >
            Другой человек
          </Button>
        )}
      </CenteredCard>
      <Box
        data-testid="build-version"
        sx={{ textAlign: 'center', color: deskColors.textMuted, fontSize: 12, pb: 2 }}
      >
        Версия {version}
      </Box>
    </Box>
  );
}
