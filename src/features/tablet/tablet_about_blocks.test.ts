/*
 * Checks which cards aboutBlocks builds from partial club information, in what order and with
 * which lines. Each table row gives the fields for a VitrinaClubInfo and the expected cards, so a
 * card whose data is absent must be missing from the result altogether.
 */
import { describe, expect, it } from 'vitest';
import { VitrinaClubInfo, VitrinaLegalEntity } from '../../core/vitrina/vitrina_club_info';
import { aboutBlocks } from './tablet_about_blocks';

const legal = new VitrinaLegalEntity('ИП Северов Н. П.', '770123456789', '312774600012345');

describe('the club page’s blocks', () => {
  it.each([
    [
      'everything',
      {
        address: 'Парковая, 2',
        city: 'Москва',
        open: '10:00',
        close: '02:00',
        hoursConfirmed: true,
        wifi: 'Net',
        legal,
      },
      [
        ['АДРЕС', 'Парковая, 2', 'Москва'],
        ['СЕГОДНЯ', 'с 10:00 до 02:00'],
        ['WI-FI', 'Net', 'Пароль подскажет администратор.'],
        ['ИСПОЛНИТЕЛЬ УСЛУГ', 'ИП Северов Н. П.', 'ИНН 770123456789', 'ОГРНИП 312774600012345'],
      ],
    ],
    [
      'an address without a city, hours not confirmed, no profile',
      { address: 'Парковая, 2', open: '10:00', close: '02:00' },
      [
        ['АДРЕС', 'Парковая, 2'],
        ['СЕГОДНЯ', 'с 10:00 до 02:00', 'Часы уточняйте у администратора.'],
      ],
    ],
    ['closed today', { closedToday: true, allDay: true }, [['СЕГОДНЯ', 'Выходной']]],
    ['round the clock', { allDay: true }, [['СЕГОДНЯ', 'Круглосуточно']]],
    ['no hours, no address', { city: 'Москва', open: '10:00' }, []],
  ])('%s', (_, fields, blocks) => {
    // Each block is flattened to its title followed by its lines, so one comparison covers order,
    // titles and texts. In the last row a city without an address and an opening time without a
    // closing one yield no card.
    expect(aboutBlocks(new VitrinaClubInfo(fields)).map((b) => [b.title, ...b.lines])).toEqual(blocks);
  });
});
