// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GuestWideButton } from './tablet_guest_buttons';
import { GuestTopBar } from './tablet_guest_chrome';
import { guestInitial } from './tablet_guest_shared';
import { GuestPhoto } from './tablet_guest_surfaces';
import { previewLoginState, TabletLoginPreviewScreen } from './tablet_login_preview';
import { loginCountdownEnding, loginCountdownText, TabletLoginFrames } from './tablet_login_screen';
import { guestKeyboardInsetOf, guestScale } from './tablet_theme';

// React's act only works quietly when this global flag is set; without it React warns that the
// environment is not configured for act on updates made through it. The cast is needed because the
// flag is not in the standard global types.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
// A new host and root for each test, so no component state or DOM carries over from one test to
// the next.
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
// Unmounting inside act runs effect cleanups before the host leaves the document.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});
/**
 * Act flushes effects and state updates, so assertions right after a call see the settled DOM. A
 * second call within one test updates the same root instead of starting a new one.
 */
const render = (node: ReactNode) => act(() => root.render(node));
/**
 * Searches inside the host only and gives null when nothing matches. The id goes into a quoted
 * selector, so it must not contain a double quote.
 */
const byTestId = (id: string) => host.querySelector(`[data-testid="${id}"]`);

describe('guest scale and insets', () => {
  // The rows fit the smaller of width/1280 and height/800, held between 0.62 and 1.5: 1024 × 600
  // gives min(0.8, 0.75) = 0.75, 2560 × 1600 would be 2 but stops at 1.5, and 640 × 400 would be
  // 0.5 but is raised to 0.62.
  it.each([
    [1280, 800, 1],
    [1920, 1200, 1.5],
    [2560, 1600, 1.5],
    [1024, 600, 0.75],
    [800, 1280, 0.625],
    [640, 400, 0.62],
  ])('%i × %i gives %d', (width, height, scale) => {
    expect(guestScale({ width, height })).toBeCloseTo(scale, 6);
  });

  // The rows fit keyboard − 112·s, never below zero: 300 − 112 = 188 at scale 1, 300 − 56 = 244 at
  // scale 0.5, and 100 − 112 is negative, so the page stays put.
  it.each([
    [0, 1, 0],
    [100, 1, 0],
    [300, 1, 188],
    [300, 0.5, 244],
  ])('a keyboard of %i at scale %d lifts pages by %i', (keyboard, s, lift) => {
    expect(guestKeyboardInsetOf(keyboard, s)).toBeCloseTo(lift, 6);
  });

  // A blank name falls back to a bullet, and surrounding spaces are dropped before upper-casing.
  // The emoji with its skin tone is several code units, so taking the first character by index
  // would cut it apart.
  it.each([
    ['  ', '•'],
    ['  анна ', 'А'],
    ['👍🏽 Друг', '👍🏽'],
    ['é-mail', 'É'],
  ])('the initial of %j is %s', (name, initial) => {
    expect(guestInitial(name)).toBe(initial);
  });
});

describe('guest blocks', () => {
  it('a top bar with only a title has no separators', () => {
    render(<GuestTopBar title="Стол 2" />);
    expect(host.textContent).toBe('Стол 2');
    // Same root, new props: the venue and clock join the row, and each brings one separator before
    // it.
    render(<GuestTopBar title="Стол 2" venueName="Зал" clock="12:05" />);
    expect(host.textContent).toBe('Стол 2·Зал·12:05');
  });

  it('a primary wide button without an action is inert', () => {
    render(<GuestWideButton label="Отправить" primary testId="b" />);
    expect((byTestId('b') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a photo reference on another host shows only the plaque and loads nothing', () => {
    render(
      <GuestPhoto media="https://elsewhere.example/a.jpg" name="Олег" width={100} height={100} radius={10} />,
    );
    // With no img element there is nothing for the browser to fetch; the plaque then carries the
    // initial of the name.
    expect(host.querySelector('img')).toBeNull();
    expect(byTestId('guest-photo-plaque')?.textContent).toBe('О');
  });
});

describe('login frames', () => {
  // 161 000 ms is 161 s, or 2 min 41 s. The ending state includes its boundary: 31 s is not
  // ending, 30 s is. A null remainder reads like zero.
  it.each([
    [161_000, '2:41', false],
    [31_000, '0:31', false],
    [30_000, '0:30', true],
    [0, '0:00', true],
    [null, '0:00', true],
  ])('%j ms left reads %s, ending %s', (left, text, ending) => {
    expect([loginCountdownText(left), loginCountdownEnding(left)]).toEqual([text, ending]);
  });

  // The no-app flag wins over the phase, so an expired login with it set still shows the no-app
  // frame. The rows that override the url with null show that the QR depends on the link: the code
  // frame stays, but without a QR.
  it.each([
    {
      name: 'a code',
      view: previewLoginState('code', 100, false, null),
      frame: 'tablet-login-code',
      qr: true,
    },
    {
      name: 'no app beside the code',
      view: previewLoginState('code', 100, true, null),
      frame: 'tablet-login-noapp',
      qr: true,
    },
    {
      name: 'no app after the code ran out',
      view: { ...previewLoginState('expired', 0, true, null), url: null },
      frame: 'tablet-login-noapp',
      qr: false,
    },
    {
      name: 'a code without a link',
      view: { ...previewLoginState('code', 5, false, null), url: null },
      frame: 'tablet-login-code',
      qr: false,
    },
    {
      name: 'expired',
      view: previewLoginState('expired', null, false, null),
      frame: 'tablet-login-expired',
      qr: false,
    },
    {
      name: 'declined',
      view: previewLoginState('declined', null, false, null),
      frame: 'tablet-login-declined',
      qr: false,
    },
  ])('$name shows $frame', ({ view, frame, qr }) => {
    render(<TabletLoginFrames view={view} />);
    expect(byTestId(frame)).not.toBeNull();
    expect(byTestId('tablet-login-qr') !== null).toBe(qr);
  });

  it('the declined frame offers no new code; the expired frame nothing but one', () => {
    render(<TabletLoginFrames view={previewLoginState('declined', null, false, null)} />);
    expect(byTestId('tablet-login-new-code')).toBeNull();
    // Counts buttons across the whole host, so an extra control anywhere in the expired frame
    // fails the test.
    render(<TabletLoginFrames view={previewLoginState('expired', null, false, null)} />);
    expect(host.querySelectorAll('button')).toHaveLength(1);
  });

  it.each([
    { canRetry: true, retry: true },
    { canRetry: false, retry: false },
  ])('a failure that can retry: $canRetry shows the retry button: $retry', ({ canRetry, retry }) => {
    // canRetry comes after the spread, so it replaces whatever the preview state holds. The
    // message is matched exactly in both rows, so the retry label has to sit outside the
    // guest-failure element.
    render(<TabletLoginFrames view={{ ...previewLoginState('failed', null, false, null), canRetry }} />);
    expect(byTestId('guest-failure')?.textContent).toBe('Не получилось показать код.');
    expect(byTestId('guest-failure-retry') !== null).toBe(retry);
  });

  it('the preview opens at frame 1 of 10 and stops at both ends', () => {
    render(
      <TabletLoginPreviewScreen palette="dark" tableName={null} venueName={null} onBack={() => undefined} />,
    );
    // The counter is a function because its text is read again after the clicks. The two buttons
    // are looked up once, which relies on React keeping the same DOM nodes from frame to frame.
    const counter = () => byTestId('tablet-login-preview-counter')?.textContent;
    const back = byTestId('tablet-login-preview-back') as HTMLButtonElement;
    const next = byTestId('tablet-login-preview-next') as HTMLButtonElement;
    expect([counter(), back.disabled]).toEqual(['Кадр 1 из 10 · Кнопка «Войти» в правом верхнем углу', true]);
    expect(byTestId('tablet-login-preview-model')?.firstElementChild?.getAttribute('data-palette')).toBe(
      'dark',
    );
    // Each click gets its own act, so the next one meets the re-rendered button. Nine clicks lead
    // from frame 1 to frame 10; the other three land on a disabled button and must change nothing.
    for (let i = 0; i < 12; i++) act(() => next.click());
    expect([counter()?.startsWith('Кадр 10 из 10'), next.disabled]).toEqual([true, true]);
  });
});
