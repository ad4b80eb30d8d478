/**
 * `RootGate`: the only screen of the desk and tablet root application. It renders the gate
 * controller's state; the sign-in screens and the working screens belong to their own areas and
 * reach the gate as render functions (`GateScreens`), which the entry point composes.
 */
import { Box, Button, CircularProgress, SvgIcon } from '@mui/material';
import type { ReactNode } from 'react';
import type { MyClubView } from '../../../protocol/tenant/tenant_records';
import { ClubPickerScreen, NoClubsScreen, OfflineNotice, type ReachabilitySource } from '../startup_screens';
import { deskColors, deskDisplay } from '../theme';
import { useNotifier } from '../use_notifier';
import type { DeskAccount, DeskAccounts } from './desk_accounts';
import type { JwtKeyManager } from './jwt_key_manager';
import type { SharedPrefsLoginSnapshotStore } from './login_snapshot';
import type { DeskIdentity } from './login_gate';
import type { QuickLogin } from './quick_login';
import { GateState, type RootGateController } from './root_gate_controller';

/** What the gate gives the phone-code login screen. */
export interface LoginScreenArgs {
  readonly onLoggedIn: (identity: DeskIdentity) => void;
  readonly keys: JwtKeyManager;
  /** Given only while some remembered account's session is live. */
  readonly onSwitchAccount: (() => void) | null;
}

/** What the gate gives the quick-login screen. */
export interface QuickLoginScreenArgs {
  readonly quickLogin: QuickLogin;
  readonly onUnlocked: () => void;
  readonly onFullLogin: () => void;
  readonly onLockout: () => void;
  /** Given only with two or more remembered accounts. */
  readonly onOtherPerson: (() => void) | null;
  /** The person whose session the PIN opens; null when not known. */
  readonly personName: string | null;
  /** That person's cash shift was open when this workstation last saw it. */
  readonly shiftOpen: boolean;
}

/** What the gate gives the PIN setup screen. */
export interface PinSetupScreenArgs {
  readonly quickLogin: QuickLogin;
  readonly onSaved: (pin: string) => void;
  readonly onSkip: () => void;
}

/** What the gate gives the account switch screen. */
export interface AccountSwitchScreenArgs {
  readonly accounts: DeskAccounts;
  readonly onSwitched: (account: DeskAccount, pin: string) => void;
  readonly onFullLogin: () => void;
}

/** What the gate gives the desk shell. */
export interface ShellScreenArgs {
  readonly club: MyClubView;
  readonly onSwitchClub: () => void;
  readonly onLogout: () => void;
  readonly snapshots: SharedPrefsLoginSnapshotStore;
}

/** What the gate gives the tablet root. */
export interface TabletRootArgs {
  readonly club: MyClubView;
  /** The gate's quick login (built with the tablet's 60 s pause); the service mode checks the PIN with it. */
  readonly quickLogin: QuickLogin;
}

/** The screens the gate shows, composed by the entry point. */
export interface GateScreens {
  login(args: LoginScreenArgs): ReactNode;
  quickLogin(args: QuickLoginScreenArgs): ReactNode;
  pinSetup(args: PinSetupScreenArgs): ReactNode;
  switchAccount(args: AccountSwitchScreenArgs): ReactNode;
  shell(args: ShellScreenArgs): ReactNode;
  tablet(args: TabletRootArgs): ReactNode;
}

export interface RootGateProps {
  /**
   * The page's one gate controller, built and started by the start before any screen of it: the
   * start may have shown the sign-in itself before handing the gate over, and nothing it decided
   * is decided again.
   */
  readonly controller: RootGateController;
  readonly screens: GateScreens;
  /** The server's reachability, for the expired-session pane's offline notice. */
  readonly serverLink: ReachabilitySource;
}

const LockClockIcon = () => (
  <SvgIcon sx={{ fontSize: 56, color: deskColors.textMuted }}>
    <path d="M12 1 4 4.5v5.2c0 2.2.6 4.3 1.8 6.1A7 7 0 0 1 18 9.4V4.5L12 1Zm5 10a5 5 0 1 0 0 10 5 5 0 0 0 0-10Zm.7 7.3-2.2-1.3V13h1.3v3.2l1.6 1-.7 1.1Z" />
  </SvgIcon>
);

function Centered({
  children,
  testId,
  maxWidth,
}: {
  children: ReactNode;
  testId: string;
  maxWidth?: number;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: maxWidth ?? 520,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          textAlign: 'center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The root gate over the page's gate controller. */
export function RootGate({ controller, screens, serverLink }: RootGateProps) {
  return <GateView controller={controller} screens={screens} serverLink={serverLink} />;
}

function GateView({
  controller: c,
  screens,
  serverLink,
}: {
  controller: RootGateController;
  screens: GateScreens;
  serverLink: ReachabilitySource;
}) {
  useNotifier(c);
  switch (c.state) {
    case GateState.starting:
    case GateState.loadingClubs:
      return (
        <Centered testId={`gate-${c.state}`}>
          <CircularProgress />
        </Centered>
      );
    case GateState.login:
      return (
        <Box data-testid="gate-login">
          {screens.login({
            keys: c.keys,
            onLoggedIn: (identity) => void c.afterFullLogin(identity),
            onSwitchAccount: c.canSwitchAccount ? () => c.goToSwitchAccount() : null,
          })}
        </Box>
      );
    case GateState.quickLogin:
      return (
        <Box data-testid="gate-quickLogin">
          {screens.quickLogin({
            quickLogin: c.quickLogin,
            onUnlocked: () => c.onUnlocked(),
            onFullLogin: () => void c.fullLoginKeepingAccount(),
            onLockout: () => void c.afterLockout(),
            onOtherPerson: c.canChooseOtherPerson ? () => c.goToSwitchAccount() : null,
            personName: c.lockedPersonName,
            shiftOpen: c.lockedShiftOpen,
          })}
        </Box>
      );
    case GateState.pinSetup:
      return (
        <Box data-testid="gate-pinSetup">
          {screens.pinSetup({
            quickLogin: c.quickLogin,
            onSaved: (pin) => void c.rememberThenLoad(pin),
            onSkip: () => void c.skipPinSetup(),
          })}
        </Box>
      );
    case GateState.switchAccount:
      return (
        <Box data-testid="gate-switchAccount">
          {screens.switchAccount({
            accounts: c.accounts,
            onSwitched: (account, pin) => void c.switchAccount(account, pin),
            onFullLogin: () => void c.fullLoginKeepingAccount(),
          })}
        </Box>
      );
    case GateState.clubsError:
      return (
        <Centered testId="gate-clubsError">
          <Box>Не удалось загрузить ваши клубы.</Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button variant="outlined" onClick={() => void c.loadClubs()}>
              Повторить
            </Button>
            <Button variant="text" onClick={() => void c.logout()}>
              Выйти
            </Button>
          </Box>
        </Centered>
      );
    case GateState.noClubs:
      return (
        <Box data-testid="gate-noClubs" sx={{ minHeight: '100vh', display: 'flex' }}>
          <NoClubsScreen onRefresh={() => void c.loadClubs()} onLogout={() => void c.logout()} />
        </Box>
      );
    case GateState.pickClub:
      return (
        <Box data-testid="gate-pickClub">
          <ClubPickerScreen
            clubs={c.clubs}
            onPick={(club) => c.pick(club)}
            onLogout={() => void c.logout()}
          />
        </Box>
      );
    case GateState.shell: {
      const club = c.selectedClub;
      if (!club) return null;
      return (
        <Box data-testid="gate-shell" key={`shell-${club.club.id ?? 'none'}`}>
          {c.tablet
            ? screens.tablet({ club, quickLogin: c.quickLogin })
            : screens.shell({
                club,
                snapshots: c.snapshots,
                onSwitchClub: () => c.switchClub(),
                onLogout: () => void c.logout(),
              })}
        </Box>
      );
    }
    case GateState.sessionExpired:
      return <SessionExpiredPane controller={c} serverLink={serverLink} />;
  }
}

function SessionExpiredPane({
  controller: c,
  serverLink,
}: {
  controller: RootGateController;
  serverLink: ReachabilitySource;
}) {
  return (
    <Centered testId="gate-sessionExpired" maxWidth={480}>
      <LockClockIcon />
      <Box component="h1" sx={{ ...deskDisplay({ fontSize: 22 }), m: 0 }}>
        Сессия истекла
      </Box>
      <Box sx={{ color: deskColors.textSecondary }}>
        Сервер отклонил сохранённый вход — войдите заново по коду из Telegram. Отложенные оффлайн-операции
        сохранены и отправятся после входа.
      </Box>
      <OfflineNotice
        link={serverLink}
        text="Код из Telegram сейчас не придёт — для входа по телефону нужен интернет."
      />
      {c.canSwitchAccount ? (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="contained" onClick={() => c.goToSwitchAccount()}>
            Другой человек
          </Button>
          <Button variant="text" onClick={() => void c.loginAgain()}>
            Войти заново
          </Button>
        </Box>
      ) : (
        <Button variant="contained" onClick={() => void c.loginAgain()}>
          Войти заново
        </Button>
      )}
    </Centered>
  );
}
