/** The stock section's screen as the shell builds it: the stock screen with the inventory half. */
import type { SectionInputs } from '../../core/desk/section_row';
import { InventorySection, InventoryTabId } from '../maintenance/maintenance_exports';
import { StockScreen, type StockScreenInput } from './stock_screen';

/**
 * A null venue draws nothing. Otherwise openStockRequests sets both starting points together: when
 * true, the inventory half opens on its requests tab; when false, the bar half opens and the
 * inventory starts on items.
 */
export default function StockSection(inputs: Pick<SectionInputs, StockScreenInput>) {
  const venue = inputs.venue;
  if (venue === null) return null;
  // The inventory's key holds the venue id, so a change of venue remounts that half and drops its
  // local state.
  return (
    <StockScreen
      api={inputs.api}
      clubId={inputs.clubId}
      venue={venue}
      venues={inputs.venues}
      isManager={inputs.isManager}
      crypto={inputs.crypto}
      initialDomain={inputs.openStockRequests ? 'inventory' : 'bar'}
      inventory={
        <InventorySection
          key={`inventory-${venue.id}`}
          api={inputs.api}
          clubId={inputs.clubId}
          venue={venue}
          venues={inputs.venues}
          isManager={inputs.isManager}
          crypto={inputs.crypto}
          initialInventoryTab={inputs.openStockRequests ? InventoryTabId.requests : InventoryTabId.items}
        />
      }
    />
  );
}
