/**
 * The blocks of the tablet's club page, from the same club information the desk sends to the guest
 * display: the address, today's hours, the guest Wi-Fi network and who provides the services. A
 * block shows only when its data is there; the Wi-Fi password is never shown, staff tell it.
 */
import type { VitrinaClubInfo } from '../../core/vitrina/vitrina_club_info';

/** One titled card of lines. */
export interface AboutBlock {
  readonly title: string;
  readonly lines: readonly string[];
}

/** Today's hours as lines, or null when nothing is known of them. */
export function aboutHours(info: VitrinaClubInfo): string[] | null {
  if (info.closedToday) return ['Выходной'];
  if (info.allDay) return ['Круглосуточно'];
  if (info.open !== null && info.close !== null) {
    const line = `с ${info.open} до ${info.close}`;
    return info.hoursConfirmed ? [line] : [line, 'Часы уточняйте у администратора.'];
  }
  return null;
}

/** The blocks in their order, each only with its data. */
export function aboutBlocks(info: VitrinaClubInfo): AboutBlock[] {
  const blocks: AboutBlock[] = [];
  if (info.address !== null) {
    blocks.push({ title: 'АДРЕС', lines: info.city !== null ? [info.address, info.city] : [info.address] });
  }
  const hours = aboutHours(info);
  if (hours !== null) blocks.push({ title: 'СЕГОДНЯ', lines: hours });
  if (info.wifi !== null)
    blocks.push({ title: 'WI-FI', lines: [info.wifi, 'Пароль подскажет администратор.'] });
  if (info.legal !== null) {
    const { name, inn, ogrnip } = info.legal;
    blocks.push({ title: 'ИСПОЛНИТЕЛЬ УСЛУГ', lines: [name, `ИНН ${inn}`, `ОГРНИП ${ogrnip}`] });
  }
  return blocks;
}

/** The page is two columns wide from this screen width on (logical pixels, not scaled). */
export const ABOUT_TWO_COLUMNS_FROM = 1200;
