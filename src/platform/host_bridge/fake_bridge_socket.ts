/** A scripted stand-in for the bridge's WebSocket, for unit tests of the bridge and its users. */
import type { BridgeConnect, BridgeSocket, BridgeSocketEvents } from './host_bridge';
import type { HostFrame, PageFrame, RequestFrame } from './host_protocol';

/** One fake socket: what the page sent, and levers to play the host. */
export class FakeBridgeSocket implements BridgeSocket {
  readonly sent: PageFrame[] = [];
  closed = false;

  constructor(
    readonly url: string,
    private readonly events: BridgeSocketEvents,
  ) {}

  send(text: string): void {
    this.sent.push(JSON.parse(text) as PageFrame);
  }
  close(): void {
    this.closed = true;
  }
  /** The upgrade succeeds and the host greets with `channels`. */
  accept(channels: string[] = []): void {
    this.events.onOpen();
    this.push({ type: 'hello', channels, version: 'test' });
  }
  push(frame: HostFrame): void {
    this.events.onMessage(JSON.stringify(frame));
  }
  drop(): void {
    this.events.onClose();
  }
  /** Requests sent so far. */
  requests(): RequestFrame[] {
    return this.sent.filter((f): f is RequestFrame => f.type === 'req');
  }
}

/** The sockets a bridge opened, newest last. */
export class FakeBridgeNetwork {
  readonly sockets: FakeBridgeSocket[] = [];
  readonly connect: BridgeConnect = (url, events) => {
    const s = new FakeBridgeSocket(url, events);
    this.sockets.push(s);
    return s;
  };
  get last(): FakeBridgeSocket {
    const s = this.sockets.at(-1);
    if (!s) throw new Error('no socket opened');
    return s;
  }
}
