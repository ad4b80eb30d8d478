// Runs before every browser-test file: its own servers and host (world.ts), stopped after the file.
import { afterAll, beforeAll } from 'vitest';
import { startWorld, stopWorld } from './world';

beforeAll(startWorld);
afterAll(stopWorld);
