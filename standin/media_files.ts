/**
 * Photos the stand-in serves for its seeded records (`GET <base>media/menu/<name>.svg`), so a
 * screen that shows an uploaded photo has a real one to load. Drawn as SVG: no binary files in the
 * repository.
 */

const photos: ReadonlyMap<string, string> = new Map([
  [
    '/media/menu/burger.svg',
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 260"><rect width="400" height="260" fill="#F3E3C7"/>' +
      '<ellipse cx="200" cy="110" rx="120" ry="60" fill="#C9802F"/><rect x="80" y="135" width="240" height="22" rx="8" fill="#5A8F29"/>' +
      '<rect x="76" y="155" width="248" height="30" rx="12" fill="#6B3A1E"/><rect x="84" y="182" width="232" height="36" rx="16" fill="#C9802F"/></svg>',
  ],
]);

/** The SVG text of a photo at `path`, or null. */
export function mediaFile(path: string): string | null {
  return photos.get(path) ?? null;
}
