import { describe, expect, it } from 'vitest';
import { parseCli } from './cli';

describe('parseCli', () => {
  it.each([
    { argv: ['serve'], want: { cmd: 'serve', port: 8780 } },
    {
      argv: ['serve', '--port', '9000', '--dist', '/d', '--state', '/s'],
      want: { port: 9000, distDir: '/d', stateDir: '/s' },
    },
    {
      argv: ['serve', '--booking-url', 'https://booking.example'],
      want: { bookingServiceUrl: 'https://booking.example' },
    },
    { argv: ['flush'], want: { cmd: 'flush' } },
    { argv: [], want: { cmd: 'usage' } },
    { argv: ['serve', '--port', 'x'], want: { cmd: 'usage', error: 'bad port x' } },
    { argv: ['serve', '--port'], want: { cmd: 'usage' } },
    { argv: ['serve', '--verbose', '1'], want: { cmd: 'usage', error: 'unknown option --verbose' } },
  ])('$argv', ({ argv, want }) => {
    expect(parseCli(argv)).toMatchObject(want);
  });
});
