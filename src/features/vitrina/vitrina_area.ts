/**
 * What the guest display area registers with the desk: the section «Витрина», and the guest login
 * door the shell keeps open on the display for the selected venue.
 */
import { appConfig } from '../../core/app_config';
import type { DeskArea } from '../../core/desk/desk_area';
import { sectionRow } from '../../core/desk/section_row';
import { GuestLoginController } from './guest_login_controller';

export const vitrinaArea: DeskArea = {
  name: 'vitrina',
  sections: {
    vitrina: sectionRow(
      ['venue', 'clubId', 'api', 'queue', 'crypto', 'vitrina', 'vitrinaShowLog', 'onPrivacyOutdated'],
      () => import('./vitrina_section_screen'),
    ),
  },
  guestLoginDoor: (ctx) =>
    new GuestLoginController({
      api: ctx.api,
      clubId: ctx.clubId,
      venueId: ctx.venueId,
      channel: ctx.channel,
      clock: ctx.clock,
      sessionAlive: ctx.sessionAlive,
      kioskUrl: (token) => appConfig.kioskConfirmUrl(token),
    }),
};
