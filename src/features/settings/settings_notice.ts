/** The snack-bar notices of the settings tabs' saving actions. */
import { domainErrorText } from '../../core/api/failures';

/** A text for the tab's snack bar, for its own time or the usual one. */
export interface TabNotice {
  readonly text: string;
  readonly durationMs?: number;
}

/** "Не получилось сохранить: " and what went wrong, in words staff can read. */
export function saveFailedText(error: unknown): string {
  return domainErrorText(error, {}, 'Не получилось сохранить');
}
