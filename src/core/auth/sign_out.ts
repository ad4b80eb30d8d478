/**
 * The session-ending steps of a logout, in the one order that works: unregister push, revoke the
 * server session while the token is still held (the revoke needs it for its authorization), and
 * only then forget the PIN and clear the session keys, then the remembered account.
 *
 * Clearing first would send the revoke unauthorized: it would fail quietly, flip `SessionAlive`
 * and leave the server session alive. The root gate runs the rest of its logout (the remembered
 * club, the screen, the day cache) after `signOut` resolves.
 */
import { errorText } from '../error_log';
import type { PushDeviceApi, PushRegistration } from '../bridges/push_registration';
import type { DeskAccounts } from './desk_accounts';
import type { JwtKeyManager } from './jwt_key_manager';
import type { QuickLogin } from './quick_login';

/** The server call that revokes the current session (endpoint "sessions", method "logout"). */
export interface SessionRevokeApi {
  logoutSession(): Promise<unknown>;
}

/** What the logout steps use. */
export interface SignOutDeps {
  readonly api: SessionRevokeApi & PushDeviceApi;
  readonly keys: JwtKeyManager;
  readonly quickLogin: QuickLogin;
  readonly accounts: DeskAccounts;
  readonly push: PushRegistration;
  /** Removes what the device keeps of a person who leaves it (their journal copy). */
  readonly forgetPersonData?: (authUserId: string) => Promise<void>;
  /**
   * Gives the page's desk session a fresh key from the host, so that a copy of the old one opens
   * nothing after the person left (absent: no host).
   */
  readonly renewDeskKey?: () => Promise<void>;
  /** Writes a diagnostic line; the console by default. */
  readonly print?: (line: string) => void;
}

/** The three switches of a logout; each on by default. */
export interface SignOutOptions {
  /** Forget the remembered account that holds the current session. */
  readonly forgetAccount?: boolean;
  /** Tell the server to end the session (off after an expired login: it is gone already). */
  readonly revokeServerSession?: boolean;
}

/** Ends the session: push, server revoke with the held token, PIN and keys, remembered account. */
export async function signOut(deps: SignOutDeps, options: SignOutOptions = {}): Promise<void> {
  const { forgetAccount = true, revokeServerSession = true } = options;
  const print = deps.print ?? ((line: string) => console.info(line));
  const heldToken = forgetAccount ? deps.keys.token : null;
  const leaving = forgetAccount ? deps.keys.userId : null;
  await deps.push.unregister(deps.api);
  if (revokeServerSession) {
    try {
      await deps.api.logoutSession();
    } catch (e) {
      print(`[Logout] сервер не узнал о выходе: ${errorText(e)}`);
    }
  }
  await deps.quickLogin.reset();
  await deps.keys.clear();
  try {
    await deps.renewDeskKey?.();
  } catch (e) {
    print(`[Logout] ключ стойки не обновлён: ${errorText(e)}`);
  }
  if (heldToken) {
    try {
      await deps.accounts.forgetByToken(heldToken);
    } catch (e) {
      print(`[DeskAccounts] карточка ушедшего осталась на машине: ${errorText(e)}`);
    }
  }
  if (leaving && deps.forgetPersonData) {
    try {
      await deps.forgetPersonData(leaving);
    } catch (e) {
      print(`[Logout] данные ушедшего остались на машине: ${errorText(e)}`);
    }
  }
}

/**
 * After five wrong PINs on the desk (`PinCheck.wiped`): forgets the account of `lockedToken` (the
 * token held when the PIN screen opened), then a full `signOut`, whose revoke still carries the
 * held token because the wrong PINs left the keys in place.
 */
export async function signOutAfterLockout(deps: SignOutDeps, lockedToken: string | null): Promise<void> {
  const print = deps.print ?? ((line: string) => console.info(line));
  if (lockedToken) {
    try {
      const found = await deps.accounts.forgetByToken(lockedToken);
      if (!found) print('[DeskAccounts] пять промахов: записи под этой сессией в списке не нашлось');
    } catch (e) {
      print(`[DeskAccounts] не удалось стереть запись после пяти промахов: ${errorText(e)}`);
    }
  }
  await signOut(deps);
}
