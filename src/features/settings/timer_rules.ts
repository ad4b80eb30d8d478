/** What the timer tab makes of a tap or a typed warning: the next timer settings, never stored here. */
import { ExpiryAction, type TimerSettings } from '../../core/settings_store';

/** The durations the start panel may offer, in the order of their chips. */
export const OFFERED_PRESETS: readonly number[] = [30, 60, 90, 120, 180];

/** The settings with `minutes` taken out of the presets or put in (ascending); other presets stay. */
export function togglePreset(settings: TimerSettings, minutes: number): TimerSettings {
  const presets = settings.presetsMinutes.includes(minutes)
    ? settings.presetsMinutes.filter((m) => m !== minutes)
    : [...settings.presetsMinutes, minutes].sort((a, b) => a - b);
  return settings.copyWith({ presetsMinutes: presets });
}

/** The settings with the typed warning, or null when the text is not a whole 1…120. */
export function commitWarn(settings: TimerSettings, text: string): TimerSettings | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const minutes = Number(trimmed);
  if (minutes < 1 || minutes > 120) return null;
  return settings.copyWith({ warnMinutes: minutes });
}

/** The expiry actions' chips, in order. */
export const EXPIRY_CHOICES: readonly { readonly action: ExpiryAction; readonly label: string }[] = [
  { action: ExpiryAction.sound, label: 'Звуковой сигнал' },
  { action: ExpiryAction.blinkLight, label: 'Мигнуть светом' },
  { action: ExpiryAction.lightOff, label: 'Погасить свет' },
];
