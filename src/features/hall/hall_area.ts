/**
 * What the hall registers with the desk: the hall section, the table session's queued kinds and the
 * light agent.
 * The hall screen shows the panel of the table in hand, which is another area's screen, so the
 * composition root hands the panel's loader in.
 */
import { createElement } from 'react';
import type { DeskApi } from '../../core/api/desk_api';
import type { DeskArea } from '../../core/desk/desk_area';
import { sectionRow, type SectionInputs, type SectionRow } from '../../core/desk/section_row';
import { HallLightAgent } from './hall_light_agent';
import { hallOpKinds } from './hall_op_kinds';
import type { HallGlance, HallPanel, HallSectionInput } from './hall_section_props';

const HALL_INPUTS: readonly HallSectionInput[] = [
  'venue',
  'clubId',
  'billingStepMinutes',
  'timerSettings',
  'isManager',
  'queue',
  'dayCache',
  'startGate',
  'barOrderGate',
  'crypto',
  'vitrina',
  'lightAgent',
  'lightsMaster',
  'devicePlatform',
  'hallDisplay',
  'workProfile',
  'openInBookings',
  'vitrinaShowLog',
  'preferences',
  'menuScope',
];

/**
 * The hall's registration; its section shows the panel that `loadPanel` loads beside the hall and,
 * atop it, the quick look at the guest display that `loadGlance` loads; its light agent keeps the
 * hall and the lights of the selected venue in the shell's background.
 */
export function hallArea<K extends keyof DeskApi>(
  loadPanel: () => Promise<HallPanel<Pick<DeskApi, K>>>,
  loadGlance: () => Promise<HallGlance>,
): DeskArea {
  return {
    name: 'hall',
    sections: { hall: hallSection(loadPanel, loadGlance) },
    opKinds: hallOpKinds,
    venueControllers: {
      lightAgent: (ctx, canReadSecrets) =>
        new HallLightAgent(
          { clubId: ctx.clubId, canReadSecrets },
          { api: ctx.api, platform: ctx.devicePlatform, lifecycle: ctx.lifecycle },
        ),
    },
  };
}

/** The hall section's row, showing the panel that `loadPanel` loads beside the hall. */
function hallSection<K extends keyof DeskApi>(
  loadPanel: () => Promise<HallPanel<Pick<DeskApi, K>>>,
  loadGlance: () => Promise<HallGlance>,
): SectionRow<HallSectionInput | 'api'> {
  return sectionRow([...HALL_INPUTS, 'api'], async () => {
    const [{ HallSectionBody }, Panel, Glance] = await Promise.all([
      import('./hall_section'),
      loadPanel(),
      loadGlance(),
    ]);
    function HallScreen(inputs: Pick<SectionInputs, HallSectionInput | 'api'>) {
      return createElement(HallSectionBody<Pick<DeskApi, K>>, { ...inputs, Panel, Glance });
    }
    return { default: HallScreen };
  });
}
