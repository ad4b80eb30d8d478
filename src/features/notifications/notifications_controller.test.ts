import { describe, expect, it, vi } from 'vitest';
import { Notification } from '../../../protocol/notifications/notifications_records';
import { Instant } from '../../../protocol/registry/instant';
import {
  bellBadge,
  bellTooltip,
  notificationStamp,
  notificationTarget,
  notificationTitle,
  NotificationsController,
} from './notifications_controller';

const note = (id: number | null, extra: Partial<{ type: string; isRead: boolean }> = {}) =>
  Notification.create({
    id,
    authUserId: '00000000-0000-4000-8000-000000000001',
    type: extra.type ?? 'bar_order',
    title: `N${id}`,
    body: '',
    isRead: extra.isRead ?? false,
    createdAt: Instant.fromEpochMillis(0),
  });

function fakeApi() {
  return {
    listMyNotifications: vi.fn(async (): Promise<readonly Notification[]> => []),
    unreadCount: vi.fn(async () => 0),
    markNotificationRead: vi.fn(async (_id: number) => {}),
    markAllNotificationsRead: vi.fn(async () => {}),
  };
}

describe('the bell and the rows', () => {
  it.each([
    [0, null, 'Уведомления'],
    [7, '7', 'Уведомления · 7'],
    [99, '99', 'Уведомления · 99'],
    [100, '99+', 'Уведомления · 100'],
  ])('%i unread: badge %s, tooltip %s', (unread, badge, tooltip) => {
    expect(bellBadge(unread)).toBe(badge);
    expect(bellTooltip(unread)).toBe(tooltip);
  });

  it.each([
    ['club', 'kitchen'],
    ['bar_order', 'kitchen'],
    ['booking', 'bookings'],
    ['school', 'school'],
    ['teacher_application', 'school'],
    ['tournament', 'tournaments'],
    ['kanban_due', 'shift'],
    ['Bar_order', null],
    ['promo', null],
  ])('kind %s opens %s', (type, section) => {
    expect(notificationTarget(type)).toBe(section);
  });

  it.each([
    [1, 'Заказ'],
    [2, 'Заказ · 2'],
    [3, 'Заказ · 3'],
  ])('a row gathering %i events is titled %s', (aggregateCount, title) => {
    expect(notificationTitle({ title: 'Заказ', aggregateCount })).toBe(title);
  });

  it('stamps in the device’s own time', () => {
    expect(notificationStamp(new Date(2026, 2, 5, 9, 7).getTime())).toBe('05.03 · 09:07');
  });
});

describe('NotificationsController', () => {
  it('counts the unread among the loaded ones and keeps the last list when a load fails', async () => {
    const api = fakeApi();
    api.listMyNotifications.mockResolvedValueOnce([note(1), note(2, { isRead: true }), note(3)]);
    const c = new NotificationsController(api);
    await c.load();
    expect([c.state, c.unread, c.items.length]).toEqual(['ready', 2, 3]);
    api.listMyNotifications.mockRejectedValueOnce(new Error('нет связи'));
    await c.load();
    expect([c.state, c.unread, c.items.length]).toEqual(['error', 2, 3]);
    expect(String(c.error)).toContain('нет связи');
  });

  it('takes the server’s count, telling listeners only of a real change, and only logs a failure', async () => {
    const api = fakeApi();
    const log = vi.fn();
    const c = new NotificationsController(api, { log });
    const heard = vi.fn();
    c.subscribe(heard);
    api.unreadCount.mockResolvedValue(60);
    await c.refreshBadge();
    await c.refreshBadge();
    expect([c.unread, heard.mock.calls.length]).toEqual([60, 1]);
    api.unreadCount.mockRejectedValueOnce(new Error('таймаут'));
    await c.refreshBadge();
    expect(c.unread).toBe(60);
    expect(log).toHaveBeenCalledWith('[Notifications] счётчик непрочитанных не доехал: Error: таймаут');
  });

  it('marks one read at once, keeps the mark when the server loses it, and skips read or id-less ones', async () => {
    const api = fakeApi();
    const log = vi.fn();
    const first = note(1);
    api.listMyNotifications.mockResolvedValueOnce([first, note(2, { isRead: true }), note(null)]);
    const c = new NotificationsController(api, { log });
    await c.load();
    api.markNotificationRead.mockRejectedValueOnce(new Error('502'));
    await c.markRead(first);
    expect(c.items[0]!.isRead).toBe(true);
    expect(c.unread).toBe(1);
    expect(api.markNotificationRead).toHaveBeenCalledWith(1);
    expect(log).toHaveBeenCalledWith('[Notifications] отметка прочитанным не доехала: Error: 502');
    await c.markRead(c.items[1]!);
    await c.markRead(c.items[2]!);
    expect(api.markNotificationRead).toHaveBeenCalledTimes(1);
    expect(c.unread).toBe(1);
  });

  it('reloads after "read all", and leaves the list when that call fails', async () => {
    const api = fakeApi();
    api.listMyNotifications.mockResolvedValueOnce([note(1)]);
    const c = new NotificationsController(api);
    await c.load();
    api.markAllNotificationsRead.mockRejectedValueOnce(new Error('отказ'));
    await expect(c.markAllRead()).rejects.toThrow('отказ');
    expect(api.listMyNotifications).toHaveBeenCalledTimes(1);
    expect(c.unread).toBe(1);
    api.listMyNotifications.mockResolvedValueOnce([note(1, { isRead: true })]);
    await c.markAllRead();
    expect([c.unread, c.state]).toEqual([0, 'ready']);
  });

  it('changes nothing with answers that arrive after dispose', async () => {
    const api = fakeApi();
    let answer!: (v: readonly Notification[]) => void;
    api.listMyNotifications.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const c = new NotificationsController(api);
    const loading = c.load();
    c.dispose();
    answer([note(1)]);
    await loading;
    expect([c.items.length, c.unread]).toEqual([0, 0]);
  });
});
