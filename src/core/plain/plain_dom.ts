/**
 * The few controls the start draws without the UI kit, before the program's React part has loaded:
 * elements made by hand in the kit's own look (`plain_ui.css`), so that the screen does not change
 * when the React part takes over. Each returns its element; what changes later is set on it
 * directly.
 */
import { WIFI_OFF_PATH } from './icon_paths';
import './plain_ui.css';

/** Gives the page the UI kit's baseline of the desk and the tablet (`plain_ui.css`) before the kit is loaded. */
export function markPlainStart(doc: Document = document): void {
  doc.documentElement.classList.add('rl-start');
}

/** Attributes of `el`: a string sets one, `false` or `undefined` leaves it out. */
export type PlainAttrs = Readonly<Record<string, string | false | undefined>>;

/** A new element with the given attributes and children (strings become text). */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: PlainAttrs = {},
  children: readonly (Node | string)[] = [],
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs))
    if (typeof value === 'string') e.setAttribute(name, value);
  e.append(...children);
  return e;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** An SVG element of one shape (`shape` is its tag and attributes). */
export function plainSvg(
  attrs: Readonly<Record<string, string>>,
  shape: readonly [tag: string, attrs: Readonly<Record<string, string>>],
): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  for (const [name, value] of Object.entries(attrs)) svg.setAttribute(name, value);
  const [tag, shapeAttrs] = shape;
  const child = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(shapeAttrs)) child.setAttribute(name, value);
  svg.append(child);
  return svg;
}

/** An icon from one SVG path, in the kit's 24-unit box, sized by the font as the kit's icons are. */
export function plainIcon(path: string): SVGSVGElement {
  return plainSvg({ class: 'rl-icon', viewBox: '0 0 24 24', focusable: 'false', 'aria-hidden': 'true' }, [
    'path',
    { d: path },
  ]);
}

/** The kit's indeterminate circular progress, `size` pixels across, in the current text colour. */
export function plainProgress(size: number, label?: string): HTMLElement {
  const svg = plainSvg({ viewBox: '22 22 44 44' }, [
    'circle',
    { cx: '44', cy: '44', r: '20.2', fill: 'none', 'stroke-width': '3.6' },
  ]);
  const mark = el('span', { class: 'rl-progress', role: 'progressbar', 'aria-label': label }, [svg]);
  mark.style.width = `${size}px`;
  mark.style.height = `${size}px`;
  return mark;
}

/** The start's spinner across the whole window, as the React part's own loading screen shows it. */
export function plainLoading(testId: string): HTMLElement {
  return el('div', { class: 'rl-loading', 'data-testid': testId }, [plainProgress(40, 'Загрузка')]);
}

/** A button of the kit: `contained` (large, the screen's main step) or `text`. */
export function plainButton(
  variant: 'contained' | 'text',
  attrs: PlainAttrs,
  children: readonly (Node | string)[],
): HTMLButtonElement {
  return el('button', { type: 'button', ...attrs, class: `rl-button rl-button-${variant}` }, children);
}

/** An outlined text field with its floating label; the label names the input for assistive tools. */
export interface PlainField {
  readonly root: HTMLElement;
  readonly input: HTMLInputElement;
  /** Sets the text (only when it differs, so the caret stays), the disabled mark and the label's place. */
  sync(value: string, disabled: boolean): void;
}

let fieldCount = 0;

/** The outlined field; `attrs` go on the input itself (`data-testid`, `inputmode`, `autocomplete`, …). */
export function plainField(label: string, attrs: PlainAttrs): PlainField {
  const id = `rl-field-${++fieldCount}`;
  const input = el('input', { type: 'text', ...attrs, id, class: 'rl-field-input', 'aria-invalid': 'false' });
  const labelEl = el('label', { class: 'rl-field-label', for: id }, [label]);
  const root = el('div', { class: 'rl-field' }, [
    labelEl,
    el('div', { class: 'rl-field-box' }, [
      input,
      el('fieldset', { class: 'rl-field-outline', 'aria-hidden': 'true' }, [
        el('legend', {}, [el('span', {}, [label])]),
      ]),
    ]),
  ]);
  const mark = () => root.classList.toggle('rl-field-filled', input.value !== '');
  input.addEventListener('input', mark);
  return {
    root,
    input,
    sync(value, disabled) {
      if (input.value !== value) input.value = value;
      input.disabled = disabled;
      root.classList.toggle('rl-field-disabled', disabled);
      mark();
    },
  };
}

/** An element that is in the page only while shown, at the place of its anchor. */
export interface PlainSlot {
  /** Put where the element goes; it stays there, empty, while the element is out. */
  readonly anchor: Comment;
  toggle(shown: boolean): void;
}

/** A slot for `element`, out of the page until shown. */
export function plainSlot(element: Element): PlainSlot {
  const anchor = document.createComment('');
  return {
    anchor,
    toggle(shown) {
      if (shown && element.previousSibling !== anchor) anchor.after(element);
      else if (!shown) element.remove();
    },
  };
}

/** The server's reachability as the offline notice reads it (the React screens' `ReachabilitySource`). */
export interface PlainReachability {
  readonly reachable: boolean | null;
  subscribe(listener: () => void): () => void;
}

/**
 * "Нет связи с сервером. " + `text`, shown only while the server is known to be unreachable. Its
 * `root` goes into the page first; `show` then puts the notice in if it is due, and `dispose`
 * stops following `link`.
 */
export function plainOfflineNotice(
  link: PlainReachability,
  text: string,
): { readonly root: Comment; readonly show: () => void; readonly dispose: () => void } {
  const notice = el('div', { class: 'rl-notice', role: 'status' }, [
    plainIcon(WIFI_OFF_PATH),
    el('div', {}, [`Нет связи с сервером. ${text}`]),
  ]);
  const slot = plainSlot(notice);
  const show = () => slot.toggle(link.reachable === false);
  const stop = link.subscribe(show);
  return {
    root: slot.anchor,
    show,
    dispose: stop,
  };
}
