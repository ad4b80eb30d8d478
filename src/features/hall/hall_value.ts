/** A value of the hall at the screen's second, for the parts that print time or regroup by it. */
import type { Instant } from '../../../protocol/registry/instant';
import { useNotifierSelect } from '../../core/use_notifier';
import { useTickValue } from '../../core/use_tick';
import type { HallSectionController } from './hall_section_controller';

/**
 * A value of the hall at the screen's second: the component draws again when it changes, whether
 * the hall or the second moved it.
 */
export function useHallValue<T>(controller: HallSectionController, select: (now: Instant) => T): T {
  useNotifierSelect(controller, () => select(controller.ticker.now));
  return useTickValue(controller.ticker, select);
}
