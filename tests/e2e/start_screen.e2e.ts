import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchDriver, type Driver } from './driver';

describe('the three faces', () => {
  let d: Driver;
  beforeAll(async () => {
    d = await launchDriver();
  });
  afterAll(async () => {
    await d.close();
  });

  it.each([
    { face: 'desk', path: '' },
    { face: 'display', path: '?arg=--display' },
    { face: 'tablet', path: 'tablet/' },
  ])('$face starts and shows the build version', async ({ face, path }) => {
    const page = await d.open(path);
    await page.getByTestId(`start-${face}`).waitFor();
    expect(await page.getByTestId('build-version').textContent()).toContain('e2e');
    await page.close();
  });
});
