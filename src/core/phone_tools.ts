/**
 * What the desk can do with a guest's phone on this device: ask whether it can place calls, open
 * the dialer, copy the number. The page's composition root provides the device's own tools (the
 * dialer bridge and the clipboard) to every screen below it; without them calling is quietly off
 * and copying fails, which the screen words.
 */
import { createContext, useContext } from 'react';
import type { PlatformClipboard } from '../platform/clipboard/clipboard';
import type { DeskCall } from './desk_call';

/** A guest phone's actions on this device. */
export interface PhoneTools {
  /** True when the device can open a dialer; never fails. */
  canDial(): Promise<boolean>;
  /** Opens the dialer with the number; false when it did not open. Never fails. */
  dial(phone: string): Promise<boolean>;
  /** Puts the text on the clipboard; rejects when it cannot. */
  copyText(text: string): Promise<void>;
}

/** No dialer, no clipboard. */
export const noPhoneTools: PhoneTools = {
  canDial: () => Promise.resolve(false),
  dial: () => Promise.resolve(false),
  copyText: () => Promise.reject(new Error('clipboard_unavailable')),
};

/** The tools of a device: its dialer bridge and its clipboard. */
export function devicePhoneTools(
  call: Pick<DeskCall, 'canDial' | 'dial'>,
  clipboard: PlatformClipboard,
): PhoneTools {
  return {
    canDial: () => call.canDial(),
    dial: (phone) => call.dial(phone),
    copyText: (text) => clipboard.writeText(text),
  };
}

/** Where the screens find the device's phone tools. */
export const PhoneToolsContext = createContext<PhoneTools>(noPhoneTools);

/** The device's phone tools, as the composition root provided them. */
export function usePhoneTools(): PhoneTools {
  return useContext(PhoneToolsContext);
}
