// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentMethodPicker } from './payment_method_picker';

// React checks this global flag to know that a test runner drives it; without it, updates wrapped
// in `act` log a warning that the environment does not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // The tree is unmounted before its host leaves the page, and inside `act`, so that React
  // finishes its cleanup before the next test creates a new root.
  act(() => root.unmount());
  host.remove();
});

const tile = (m: string) => host.querySelector<HTMLElement>(`[data-testid="payment-${m}"]`)!;
const input = (label: string) => host.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
/**
 * Types as a user would, in a way React notices. React puts its own `value` property on the input
 * to remember the last text; assigning `el.value` would update that memory too, and the event
 * would then be dropped as no change. The prototype's setter goes round it.
 */
function type(el: HTMLInputElement, text: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(el, text);
    // The event has to bubble, because React listens at the root container and not on the input.
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('PaymentMethodPicker', () => {
  it('reports nothing until a tile is tapped, then the method with its split and channel', () => {
    const onChanged = vi.fn();
    const onChannel = vi.fn();
    act(() =>
      root.render(<PaymentMethodPicker totalKopecks={5000} onChanged={onChanged} onChannel={onChannel} />),
    );
    expect(onChanged).not.toHaveBeenCalled();
    act(() => tile('qr').click());
    expect(onChanged).toHaveBeenLastCalledWith('qr', { cardKopecks: 5000, cashKopecks: 0 });
    expect(onChannel).toHaveBeenLastCalledWith('qr');
  });

  it('fills the card part of a mixed payment and reports the split only when it adds up', () => {
    const onChanged = vi.fn();
    act(() => root.render(<PaymentMethodPicker totalKopecks={100000} onChanged={onChanged} />));
    act(() => tile('mixed').click());
    expect(onChanged).toHaveBeenLastCalledWith('mixed', null);
    // 1000 roubles are due, so 300 in cash leaves 700 for the card field, which nobody has typed
    // in yet.
    type(input('Наличными'), '300');
    expect(input('Картой').value).toBe('700');
    expect(onChanged).toHaveBeenLastCalledWith('mixed', { cardKopecks: 70000, cashKopecks: 30000 });
    // The second edit leaves the cash text alone: 800 + 300 = 1100 against 1000, so the split
    // becomes null and the check line names the extra 100.
    type(input('Картой'), '800');
    expect(input('Наличными').value).toBe('300');
    expect(onChanged).toHaveBeenLastCalledWith('mixed', null);
    expect(host.querySelector('[data-testid="payment-check"]')!.textContent).toBe('лишние 100\u202F₽');
  });

  it('reports again when the amount due changes, so an old split stops matching', () => {
    const onChanged = vi.fn();
    act(() => root.render(<PaymentMethodPicker totalKopecks={100000} onChanged={onChanged} />));
    act(() => tile('mixed').click());
    type(input('Наличными'), '300');
    // Rendering into the same root keeps the component's state, so the typed 300 and the filled
    // 700 now stand against 1200.
    act(() => root.render(<PaymentMethodPicker totalKopecks={120000} onChanged={onChanged} />));
    expect(onChanged).toHaveBeenLastCalledWith('mixed', null);
  });

  it('ignores taps while disabled', () => {
    const onChanged = vi.fn();
    act(() => root.render(<PaymentMethodPicker totalKopecks={100} enabled={false} onChanged={onChanged} />));
    act(() => tile('cash').click());
    expect(onChanged).not.toHaveBeenCalled();
  });
});
