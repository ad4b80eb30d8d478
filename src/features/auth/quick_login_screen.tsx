/** `QuickLoginScreen`: the held session opened by the PIN or the device's biometrics. */
import { Box, Button } from '@mui/material';
import { useEffect, useRef } from 'react';
import type { QuickLogin } from '../../core/auth/quick_login';
import { BrandMark, OfflineNotice, type ReachabilitySource } from '../../core/startup_screens';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { FingerprintIcon, PeopleIcon, PersonIcon } from './auth_icons';
import { PinPad, type PinPadHandle } from './pin_pad';
import { CenteredCard, ErrorText } from './centered_card';
import { QuickLoginController } from './quick_login_controller';
import { useLatest, useScreenController } from '../../core/use_screen_controller';

export interface QuickLoginScreenProps {
  /**
   * A different object here gets a new controller, which starts idle, with no error and no
   * biometric button.
   */
  quickLogin: QuickLogin;
  /** The server's reachability, for the offline notice. */
  serverLink: ReachabilitySource;
  /**
   * Follows either a correct PIN or a successful biometric unlock; the controller has cleared its
   * busy state by then.
   */
  onUnlocked: () => void;
  /**
   * Not called while a PIN check or a biometric prompt is running, because the controller ignores
   * the request then.
   */
  onFullLogin: () => void;
  /** Five wrong PINs on the desk; the session keys are still held for the revoke. */
  onLockout: () => void;
  /** Given only when at least two accounts are remembered. */
  onOtherPerson?: (() => void) | null;
  /** The person whose session the PIN opens; null when not known. */
  personName?: string | null;
  /** That person's cash shift was open when this workstation last saw it. */
  shiftOpen?: boolean;
}

/** The quick-login screen; see `QuickLoginController`. */
export function QuickLoginScreen({
  quickLogin,
  serverLink,
  onUnlocked,
  onFullLogin,
  onLockout,
  onOtherPerson,
  personName = null,
  shiftOpen = false,
}: QuickLoginScreenProps) {
  // Handlers are looked up in `latest.current` when they fire, so new functions from the parent's
  // next render take effect without replacing the controller and losing its error or busy state.
  const latest = useLatest({ onUnlocked, onFullLogin, onLockout, onOtherPerson });
  // Only the presence of the handler matters to the controller: `canSwitchPerson` tests the
  // callback it was built with against null. Keeping this boolean in the dependency list replaces
  // the controller when the choice appears or goes away, but not when the parent merely passes a
  // new function.
  const hasOtherPerson = !!onOtherPerson;
  const controller = useScreenController(
    () =>
      new QuickLoginController(quickLogin, {
        onUnlocked: () => latest.current.onUnlocked(),
        onFullLogin: () => latest.current.onFullLogin(),
        onLockout: () => latest.current.onLockout(),
        onOtherPerson: hasOtherPerson ? () => latest.current.onOtherPerson?.() : null,
      }),
    [quickLogin, hasOtherPerson],
    (c) => void c.opened(),
  );
  // The view is mounted only with a controller, which keeps null checks out of its hooks.
  return controller ? (
    <QuickLoginView
      controller={controller}
      serverLink={serverLink}
      personName={personName}
      shiftOpen={shiftOpen}
    />
  ) : null;
}

/** The screen drawn from its controller's state. */
export function QuickLoginView({
  controller,
  serverLink,
  personName = null,
  shiftOpen = false,
}: {
  controller: QuickLoginController;
  serverLink: ReachabilitySource;
  /**
   * Only null hides the person's line; an empty string would still draw the label with nothing
   * after it.
   */
  personName?: string | null;
  /**
   * Changes the lead sentence only; the PIN is checked the same way either way.
   */
  shiftOpen?: boolean;
}) {
  // Without this subscription a wrong PIN would change the controller's fields and leave the old
  // screen standing.
  useNotifier(controller);
  const pad = useRef<PinPadHandle>(null);
  const generation = controller.padGeneration;
  // The controller moves the counter after a wrong PIN and after a check that threw, so the pad
  // empties for another try. A correct PIN and a lockout leave it alone, since both hand over to a
  // callback.
  useEffect(() => pad.current?.clear(), [generation]);
  // One value disables the pad and every button together. The controller tests its own flag as
  // well, so a second tap that lands before the redraw does nothing.
  const busy = controller.busy;
  return (
    <CenteredCard>
      <BrandMark size={64} semanticLabel="Rackline" />
      <Box component="h1" sx={{ ...deskDisplay({ fontSize: 22 }), m: 0, textAlign: 'center' }}>
        Код рабочего места
      </Box>
      {personName !== null && (
        <Box
          data-testid="quick-login-person"
          sx={{ display: 'flex', gap: 1, alignItems: 'center', justifyContent: 'center', fontWeight: 700 }}
        >
          <PersonIcon sx={{ fontSize: 20, color: deskColors.textSecondary }} />
          {`Код сотрудника: ${personName}`}
        </Box>
      )}
      <Box data-testid="quick-login-lead" sx={{ color: deskColors.textSecondary, textAlign: 'center' }}>
        {shiftOpen
          ? 'Смена не закрыта — введите свой код, чтобы продолжить.'
          : 'Введите свой код, чтобы продолжить.'}
      </Box>
      <OfflineNotice
        link={serverLink}
        text="На вход по коду это не влияет: код рабочего места проверяется на этом компьютере."
      />
      <PinPad
        ref={pad}
        length={4}
        enabled={!busy}
        submitLabel="Войти"
        onSubmit={(pin) => void controller.submit(pin)}
      />
      {controller.error && <ErrorText text={controller.error} />}
      {controller.biometricButtonShown && (
        <Button
          variant="text"
          startIcon={<FingerprintIcon />}
          disabled={busy}
          onClick={() => void controller.openWithBiometrics()}
        >
          Открыть по Face ID
        </Button>
      )}
      {controller.canSwitchPerson && (
        <Button
          variant="text"
          startIcon={<PeopleIcon />}
          disabled={busy}
          onClick={() => controller.otherPerson()}
        >
          Другой человек
        </Button>
      )}
      <Button variant="text" disabled={busy} onClick={() => controller.fullLogin()}>
        Войти по телефону
      </Button>
    </CenteredCard>
  );
}
