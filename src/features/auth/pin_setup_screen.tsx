/** `PinSetupScreen`: the first PIN after a full login, typed twice; biometrics where available. */
import { Box, Button, FormControlLabel, Switch } from '@mui/material';
import { useEffect, useRef } from 'react';
import type { QuickLogin } from '../../core/auth/quick_login';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { CenteredCard, ErrorText } from './centered_card';
import { PinPad, type PinPadHandle } from './pin_pad';
import { PinSetupController } from './pin_setup_controller';
import { useLatest, useScreenController } from '../../core/use_screen_controller';

/**
 * The caller owns what follows each callback: the controller saves the PIN through `quickLogin`
 * before it calls `onSaved`.
 */
export interface PinSetupScreenProps {
  quickLogin: QuickLogin;
  /** The PIN is saved (quick login is set up already). */
  onSaved: (pin: string) => void;
  /** "Не сейчас". */
  onSkip: () => void;
}

/** The PIN setup screen; see `PinSetupController`. */
export function PinSetupScreen({ quickLogin, onSaved, onSkip }: PinSetupScreenProps) {
  // The controller outlives a single render, so it reaches the callbacks through `latest.current`
  // at call time. Captured directly, they would stay those of the render that built it; this is
  // also why only `quickLogin` is in the dependency list.
  const latest = useLatest({ onSaved, onSkip });
  const controller = useScreenController(
    () =>
      new PinSetupController(quickLogin, {
        onSaved: (pin) => latest.current.onSaved(pin),
        onSkip: () => latest.current.onSkip(),
      }),
    [quickLogin],
    (c) => void c.open(),
  );
  // Nothing is drawn until there is a controller, so the view can take it as non-null and call its
  // hooks unconditionally.
  return controller ? <PinSetupView controller={controller} /> : null;
}

/** The screen drawn from its controller's state. */
export function PinSetupView({ controller }: { controller: PinSetupController }) {
  // The controller keeps its state in plain private fields that React does not track, so redrawing
  // rests on its `notifyListeners` calls.
  useNotifier(controller);
  const pad = useRef<PinPadHandle>(null);
  const generation = controller.padGeneration;
  // The pad is emptied through its handle, not by a prop. A counter makes two clears in a row
  // distinct: the first PIN moves it from 0 to 1, a mismatch from 1 to 2. The effect also runs
  // once on mount.
  useEffect(() => pad.current?.clear(), [generation]);
  const creating = controller.step === 'create';
  return (
    <CenteredCard>
      <Box component="h1" sx={{ ...deskDisplay({ fontSize: 22 }), m: 0, textAlign: 'center' }}>
        Быстрый вход
      </Box>
      <Box sx={{ color: deskColors.textSecondary, textAlign: 'center' }}>
        {creating
          ? 'Придумайте код из четырёх цифр — им вы будете открывать рабочее место при запуске.'
          : 'Повторите код, чтобы не ошибиться.'}
      </Box>
      <PinPad
        ref={pad}
        length={4}
        enabled={!controller.busy}
        submitLabel={creating ? 'Дальше' : 'Сохранить код'}
        onSubmit={(pin) => void controller.submit(pin)}
      />
      {controller.biometricsAvailable && (
        <FormControlLabel
          control={
            <Switch
              checked={controller.useBiometrics}
              disabled={controller.busy}
              onChange={(e) => controller.setUseBiometrics(e.target.checked)}
            />
          }
          label="Открывать по Face ID / отпечатку"
        />
      )}
      {controller.error && <ErrorText text={controller.error} />}
      <Button variant="text" disabled={controller.busy} onClick={() => controller.skip()}>
        Не сейчас
      </Button>
    </CenteredCard>
  );
}
