/** The stock section's screen as the shell builds it: the stock screen with the inventory half. */
import { Box } from '@mui/material';
import type { SectionInputs } from '../../core/desk/section_row';
import { deskColors } from '../../core/theme';
import { StockScreen, type StockScreenInput } from './stock_screen';

export default function StockSection(inputs: Pick<SectionInputs, StockScreenInput>) {
  const venue = inputs.venue;
  if (venue === null) return null;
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
        <Box data-testid="inventory-pending" sx={{ p: 3, color: deskColors.textMuted }}>
          Инвентарь клуба и заявки на ремонт ведутся в кабинете клуба.
        </Box>
      }
    />
  );
}
