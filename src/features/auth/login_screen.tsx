/**
 * `LoginScreen`: sign-in by phone number and the one-time code from Telegram (`LoginController`),
 * as the React gate shows it when it comes back to the sign-in. The screen is the same plain view
 * the start draws before the React part has loaded (`login_plain_view.ts`), so the two never differ.
 */
import { useLayoutEffect, useRef } from 'react';
import type { JwtKeyManager } from '../../core/auth/jwt_key_manager';
import type { DeskIdentity, LoginGate } from '../../core/auth/login_gate';
import type { SessionAliveFlag } from '../../core/auth/session_alive';
import type { ReachabilitySource } from '../../core/startup_screens';
import { useLatest, useScreenController } from '../../core/use_screen_controller';
import { LoginController } from './login_controller';
import { mountLoginView } from './login_plain_view';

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
  const host = useRef<HTMLDivElement>(null);
  // The gate hands a new callback at every render; only whether there is one changes the view.
  const canSwitch = props.onSwitchAccount !== null;
  const { serverLink, version } = props;
  useLayoutEffect(() => {
    if (!controller || !host.current) return;
    return mountLoginView(host.current, {
      controller,
      onSwitchAccount: canSwitch ? () => latest.current.onSwitchAccount?.() : null,
      serverLink,
      version,
    });
  }, [controller, canSwitch, serverLink, version, latest]);
  return <div ref={host} />;
}
