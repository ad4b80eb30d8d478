/**
 * The phone dialer bridge: asks the native side whether this device can place calls and opens the
 * dialer with a guest's number. Without a native dialer the feature is quietly off. Failures go to
 * the error log with the platform's error code or the error's type, never with the number.
 */
import { ChannelCallError, ChannelMissingError, type PlatformChannels } from '../platform/channels/channels';
import { logAppError } from './error_log';

export const CALL_CHANNEL = 'rackline/call';

/** What a failed dialer call is logged with: only a code or a type name. */
export class DeskCallFailure {
  constructor(readonly message: string) {}

  toString(): string {
    return `DeskCallFailure(${this.message})`;
  }
}

/**
 * The number as the dialer takes it — digits only, "+" kept in front — or null for a text that
 * is not a phone number of 10 to 15 digits (letters, a "+" inside, a short local number).
 */
export function dialableNumber(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  if (t === '') return null;
  if (/\p{L}/u.test(t)) return null;
  if (t.indexOf('+', 1) >= 0) return null;
  const digits = t.replace(/[^0-9]/g, '');
  if (digits.length < 10 || digits.length > 15) return null;
  return t.startsWith('+') ? `+${digits}` : digits;
}

type LogFn = (title: string, error: unknown) => void;

/** The dialer bridge over the platform channels. */
export class DeskCall {
  constructor(
    private readonly channels: PlatformChannels,
    private readonly log: LogFn = logAppError,
  ) {}

  /** True when the device can open a dialer; false when it cannot or the question failed. */
  canDial(): Promise<boolean> {
    return this.#call('canDial', undefined, 'Стойка не смогла спросить, есть ли чем звонить');
  }

  /** Opens the dialer with the number; false without asking when the text is not dialable. */
  async dial(text: string | null | undefined): Promise<boolean> {
    const number = dialableNumber(text);
    if (number === null) return false;
    return this.#call('dial', number, 'Звонилка не открылась');
  }

  async #call(method: string, args: unknown, failureTitle: string): Promise<boolean> {
    if (!this.channels.available(CALL_CHANNEL)) return false;
    try {
      return (await this.channels.invoke<boolean | null>(CALL_CHANNEL, method, args)) === true;
    } catch (e) {
      if (e instanceof ChannelMissingError) return false;
      const message = e instanceof ChannelCallError ? e.code : typeName(e);
      this.log(failureTitle, new DeskCallFailure(message));
      return false;
    }
  }
}

function typeName(e: unknown): string {
  if (e === null) return 'Null';
  if (typeof e === 'object') return (e as object).constructor?.name ?? 'Object';
  return typeof e;
}
