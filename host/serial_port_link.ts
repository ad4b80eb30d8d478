/**
 * The serial line of a relay panel, through `serialport`: 9600 baud, 8 data bits, no parity, one
 * stop bit, no flow control. Received bytes are buffered as they arrive; a read takes from that
 * buffer, waiting at most its time-out for the bytes it asks for.
 *
 * A path is opened only once `checkSerialPath` found it to be a terminal device: a server record's
 * path is not opened as it stands (`/etc/passwd` or `/dev/watchdog` must never be). Ports are opened
 * by path: `SerialPort.list()` needs `udevadm`, which a machine may lack.
 */
import * as fs from 'node:fs';
import * as tty from 'node:tty';
import { SerialPort } from 'serialport';
import { DriverUnreachableException } from '../src/relay_drivers/driver';
import type { SerialLink } from '../src/relay_drivers/serial/serial_relay_driver';

/** The device behind `path` when it is a terminal character device; else "порт … не открылся: <why>". */
export async function checkSerialPath(path: unknown): Promise<string> {
  const fail = (why: string) => new DriverUnreachableException(`порт ${String(path)} не открылся: ${why}`);
  if (typeof path !== 'string' || !path.startsWith('/') || path.includes('\0')) {
    throw fail('нужен полный путь к устройству, например /dev/ttyUSB0');
  }
  let real: string;
  let stat: fs.Stats;
  try {
    real = await fs.promises.realpath(path);
    stat = await fs.promises.stat(real);
  } catch (error) {
    throw fail(fsReason(error));
  }
  const notSerial = 'это не последовательный порт';
  if (!real.startsWith('/dev/') || !stat.isCharacterDevice()) throw fail(notSerial);
  // Where the kernel names the device's class, only a terminal is opened at all.
  const deviceClass = await sysfsClass(stat.rdev);
  if (deviceClass !== null && deviceClass !== 'tty') throw fail(notSerial);
  let fd: number;
  try {
    fd = fs.openSync(real, fs.constants.O_RDWR | fs.constants.O_NOCTTY | fs.constants.O_NONBLOCK);
  } catch (error) {
    throw fail(fsReason(error));
  }
  try {
    if (!tty.isatty(fd)) throw fail(notSerial);
  } finally {
    fs.closeSync(fd);
  }
  return real;
}

function fsReason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'ENOENT') return 'нет такого порта';
  if (code === 'EACCES' || code === 'EPERM') return 'нет прав на порт (нужна группа dialout)';
  if (code === 'EBUSY') return 'порт занят другой программой';
  return error instanceof Error ? error.message : String(error);
}

/** The kernel's class of a character device ("tty", "mem", …), or null where sysfs does not say. */
async function sysfsClass(rdev: number): Promise<string | null> {
  const major = Math.floor(rdev / 256) & 0xfff;
  const minor = (rdev & 0xff) | (Math.floor(rdev / 4096) & 0xfff00);
  try {
    const target = await fs.promises.realpath(`/sys/dev/char/${major}:${minor}/subsystem`);
    return target.slice(target.lastIndexOf('/') + 1);
  } catch {
    return null;
  }
}

/** One relay panel's serial line. */
export class SerialPortLink implements SerialLink {
  #port: SerialPort | null = null;
  #chunks: Buffer[] = [];
  #buffered = 0;
  #wake: (() => void) | null = null;
  #readError: string | null = null;

  constructor(readonly path: string) {}

  async open(): Promise<void> {
    if (this.isOpen()) return;
    this.close();
    const port = new SerialPort({
      path: this.path,
      baudRate: 9600,
      dataBits: 8,
      parity: 'none',
      stopBits: 1,
      rtscts: false,
      xon: false,
      xoff: false,
      autoOpen: false,
    });
    await new Promise<void>((resolve, reject) =>
      port.open((error) =>
        error
          ? reject(
              new DriverUnreachableException(
                `порт ${this.path} не открылся: ${error.message || 'нет такого порта'}`,
              ),
            )
          : resolve(),
      ),
    );
    port.on('data', (chunk: Buffer) => {
      this.#chunks.push(chunk);
      this.#buffered += chunk.length;
      this.#wake?.();
    });
    port.on('error', (error: Error) => {
      this.#readError = error.message;
      this.#wake?.();
    });
    port.on('close', () => this.#wake?.());
    this.#port = port;
  }

  isOpen(): boolean {
    return this.#port?.isOpen === true;
  }

  async write(bytes: Uint8Array): Promise<void> {
    const port = this.#openPort();
    await new Promise<void>((resolve, reject) =>
      port.write(Buffer.from(bytes), (error) =>
        error
          ? reject(new DriverUnreachableException(`запись в ${this.path} не прошла: ${error.message}`))
          : resolve(),
      ),
    );
  }

  async read(limit: number, timeoutMs: number): Promise<Uint8Array> {
    this.#openPort();
    if (limit <= 0) return new Uint8Array();
    if (timeoutMs >= 1 && this.#buffered < limit) {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          this.#wake = null;
          resolve();
        };
        const timer = setTimeout(done, timeoutMs);
        this.#wake = () => {
          if (this.#buffered >= limit || this.#readError !== null || !this.isOpen()) done();
        };
      });
    }
    if (this.#readError !== null) {
      const message = this.#readError;
      this.#readError = null;
      throw new DriverUnreachableException(`чтение из ${this.path} не прошло: ${message}`);
    }
    return this.#take(limit);
  }

  close(): void {
    const port = this.#port;
    this.#port = null;
    this.#chunks = [];
    this.#buffered = 0;
    this.#wake?.();
    if (port?.isOpen) port.close(() => undefined);
  }

  #openPort(): SerialPort {
    if (!this.#port || !this.isOpen()) throw new DriverUnreachableException(`порт ${this.path} закрыт`);
    return this.#port;
  }

  #take(limit: number): Uint8Array {
    const all = Buffer.concat(this.#chunks);
    const out = all.subarray(0, limit);
    const rest = all.subarray(limit);
    this.#chunks = rest.length > 0 ? [rest] : [];
    this.#buffered = rest.length;
    return new Uint8Array(out);
  }
}
