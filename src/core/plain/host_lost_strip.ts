/**
 * The desk's word that the program on this machine (the host) is gone: shown the moment the
 * bridge's socket closes, above every screen, and gone again once the host greets the page. Until
 * then what the desk writes lives only in this tab (the queue keeps it in memory and stores it when
 * the host is back), so staff must hear it before they take money, not ten seconds after.
 *
 * Drawn by hand and mounted by the start for the page's whole life, so that it stands over the
 * sign-in drawn before the React part as well as over every screen after it.
 */
import { el } from './plain_dom';

/** What the strip reads of the host bridge. */
export interface HostLink {
  readonly hostGone: boolean;
  onHostGone(listener: (gone: boolean) => void): () => void;
}

/** The strip's words. */
export const HOST_LOST_TEXT =
  'Связь с программой на этом компьютере прервалась — она закрыта или перезапускается. Пока её нет, всё, что касса записывает, держится только в этой вкладке: не закрывайте и не обновляйте её, пока связь не вернётся.';

/** Puts the strip into `parent` while `link` says the host is gone; returns what takes it down. */
export function mountHostLostStrip(parent: HTMLElement, link: HostLink): () => void {
  let strip: HTMLElement | null = null;
  const show = (gone: boolean) => {
    if (gone && strip === null) {
      strip = el('div', { role: 'alert', 'data-testid': 'host-lost', class: 'rl-host-lost' }, [
        HOST_LOST_TEXT,
      ]);
      parent.append(strip);
    } else if (!gone && strip !== null) {
      strip.remove();
      strip = null;
    }
  };
  show(link.hostGone);
  const stop = link.onHostGone(show);
  return () => {
    stop();
    show(false);
  };
}
