import { expect, it } from 'vitest';
import { RecordingVitrina } from '../../core/vitrina/vitrina_kit';
import { VITRINA_TOURNAMENT_OFF, VitrinaTournament } from '../../core/vitrina/vitrina_tournament';
import { vitrinaTournamentDisplay } from './tournament_display';

it('is sent and withdrawn over the link without waiting for it', async () => {
  const link = new RecordingVitrina();
  const display = vitrinaTournamentDisplay(link);
  display.showBracketCode(new VitrinaTournament('Кубок', 'u', 'd'));
  display.withdrawBracketCode();
  expect(link.sent).toEqual([
    { kind: 'tournament', audience: 'hall', tourTitle: 'Кубок', tourUrl: 'u', tourDisplayUrl: 'd' },
    VITRINA_TOURNAMENT_OFF,
  ]);
});
