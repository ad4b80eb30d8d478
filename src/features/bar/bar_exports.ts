/**
 * What other desk areas may use of the bar: its registration (the shell's tests run the real watch
 * on guest orders behind the order toasts) and that watch's poll period.
 */
export { barArea } from './bar_area';
export { GUEST_ORDERS_POLL_MS } from './guest_orders_poller';
