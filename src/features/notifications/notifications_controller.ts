/**
 * The signed-in person's in-app notifications: the unread count on the app bar's bell and the
 * latest ones in its sheet. The server keeps them all; the desk keeps no copy, and loads the list
 * only while the sheet is open.
 */
import type { Notification } from '../../../protocol/notifications/notifications_records';
import type { DeskApi } from '../../core/api/desk_api';
import { errorText } from '../../core/api/failures';
import { DeskSection } from '../../core/desk_section';
import { ChangeNotifier } from '../../core/notifier';

export type NotificationsLoadState = 'loading' | 'error' | 'ready';

/** The section a notification kind opens; it depends on the kind alone. */
export function notificationTarget(type: string): DeskSection | null {
  switch (type) {
    case 'club':
    case 'bar_order':
      return DeskSection.kitchen;
    case 'booking':
      return DeskSection.bookings;
    case 'school':
    case 'teacher_application':
      return DeskSection.school;
    case 'tournament':
      return DeskSection.tournaments;
    case 'kanban_due':
      return DeskSection.shift;
    default:
      return null;
  }
}

/** The bell's tooltip. */
export function bellTooltip(unread: number): string {
  return unread < 1 ? 'Уведомления' : `Уведомления · ${unread}`;
}

/** The bell's badge text; null without unread ones. */
export function bellBadge(unread: number): string | null {
  if (unread <= 0) return null;
  return unread > 99 ? '99+' : String(unread);
}

/** A row's title: with the count of gathered events when there are two or more. */
export function notificationTitle(n: Pick<Notification, 'title' | 'aggregateCount'>): string {
  return n.aggregateCount >= 2 ? `${n.title} · ${n.aggregateCount}` : n.title;
}

/** The row's stamp in the device's own time: "05.03 · 09:07". */
export function notificationStamp(createdAtMs: number): string {
  const d = new Date(createdAtMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}.${two(d.getMonth() + 1)} · ${two(d.getHours())}:${two(d.getMinutes())}`;
}

type NotificationsApi = Pick<
  DeskApi,
  'listMyNotifications' | 'unreadCount' | 'markNotificationRead' | 'markAllNotificationsRead'
>;

export class NotificationsController extends ChangeNotifier {
  readonly #api: NotificationsApi;
  readonly #log: (line: string) => void;
  #state: NotificationsLoadState = 'loading';
  #error: unknown = null;
  #items: readonly Notification[] = [];
  #unread = 0;

  constructor(api: NotificationsApi, deps: { readonly log?: (line: string) => void } = {}) {
    super();
    this.#api = api;
    this.#log = deps.log ?? ((line) => console.warn(line));
  }

  get state(): NotificationsLoadState {
    return this.#state;
  }
  get error(): unknown {
    return this.#error;
  }
  /** The notifications of the last successful load, in the server's order. */
  get items(): readonly Notification[] {
    return this.#items;
  }
  get unread(): number {
    return this.#unread;
  }

  /** Reads the latest 50 (the facade's fixed limit); never fails. Overlapping loads: the last answer wins. */
  async load(): Promise<void> {
    if (this.disposed) return;
    this.#state = 'loading';
    this.#error = null;
    this.notifyListeners();
    try {
      const items = await this.#api.listMyNotifications();
      if (this.disposed) return;
      this.#items = items;
      this.#unread = items.filter((n) => !n.isRead).length;
      this.#state = 'ready';
    } catch (e) {
      if (this.disposed) return;
      this.#error = e;
      this.#state = 'error';
    }
    this.notifyListeners();
  }

  /** Asks the server for the unread count; never fails. */
  async refreshBadge(): Promise<void> {
    let count: number;
    try {
      count = await this.#api.unreadCount();
    } catch (e) {
      this.#log(`[Notifications] счётчик непрочитанных не доехал: ${errorText(e)}`);
      return;
    }
    if (this.disposed || count === this.#unread) return;
    this.#unread = count;
    this.notifyListeners();
  }

  /** Marks one read at once on screen, then on the server; a lost mark stays local. Never fails. */
  async markRead(n: Notification): Promise<void> {
    if (this.disposed || n.id === null || n.isRead) return;
    const id = n.id;
    this.#items = this.#items.map((item) => (item === n ? { ...item, isRead: true } : item));
    this.#unread = Math.max(0, this.#unread - 1);
    this.notifyListeners();
    try {
      await this.#api.markNotificationRead(id);
    } catch (e) {
      this.#log(`[Notifications] отметка прочитанным не доехала: ${errorText(e)}`);
    }
  }

  /** Marks all read on the server, then loads again; a failure reaches the caller. */
  async markAllRead(): Promise<void> {
    await this.#api.markAllNotificationsRead();
    await this.load();
  }
}
