/**
 * The pane staff see in place of a screen that failed to build, drawn with plain DOM: the React
 * boundary shows it (`app_error_pane.tsx`), and so does the start when the program's React part
 * could not be loaded (a stale build, a host restarted) — it needs nothing of the UI kit. It says
 * the data is safe and why in the classifier's words; the error's own text goes to the error log.
 * Styled through the element's style object: the page's content policy refuses style attributes.
 */
import { failureWords } from './api/failures';
import { plainSvg } from './plain/plain_dom';

const ALERT_PATH = 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-2h2v2Zm0-4h-2V7h2v6Z';

function div(style: Partial<CSSStyleDeclaration>, text?: string): HTMLDivElement {
  const d = document.createElement('div');
  Object.assign(d.style, style);
  if (text !== undefined) d.textContent = text;
  return d;
}

/** The pane for `error`. */
export function appErrorPaneElement(error: unknown): HTMLElement {
  const pane = div({
    background: '#0D1512',
    color: '#ECEFEC',
    fontFamily: '"Golos Text", system-ui, sans-serif',
    fontSize: '14px',
    minHeight: '100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    padding: '24px',
    boxSizing: 'border-box',
    gap: '12px',
  });
  pane.dir = 'ltr';
  pane.setAttribute('role', 'alert');
  const svg = plainSvg({ width: '40', height: '40', viewBox: '0 0 24 24', 'aria-hidden': 'true' }, [
    'path',
    { fill: '#DC2626', d: ALERT_PATH },
  ]);
  const reason = div(
    {
      color: '#9BA8A0',
      fontSize: '12px',
      maxWidth: '480px',
      display: '-webkit-box',
      webkitLineClamp: '4',
      webkitBoxOrient: 'vertical',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
    `Причина: ${failureWords(error)}`,
  );
  reason.dataset.testid = 'app-error-text';
  pane.append(
    svg,
    div({ fontSize: '18px', fontWeight: '700' }, 'Сбой экрана'),
    div(
      { maxWidth: '480px' },
      'Раздел не отрисовался. Переключитесь на другой раздел и вернитесь — данные не потеряны.',
    ),
    reason,
  );
  return pane;
}
