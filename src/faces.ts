/**
 * Which face the program starts in: the guest display when asked by argument, the table tablet in
 * a tablet build, otherwise the desk.
 */
export type Face = 'desk' | 'display' | 'tablet';

/**
 * The desk argument that makes the desk's own screen count as the guest display's monitor, for a
 * trial or a test on one screen: the desk then reports a second monitor and opens the display
 * window beside itself.
 */
export const ONE_SCREEN_ARG = '--one-screen';

/** The program's arguments, carried by the page address as one `arg=` per argument. */
export function argsFromLocation(search: string): string[] {
  return new URLSearchParams(search).getAll('arg');
}

export function chooseFace(args: readonly string[], deskTablet: boolean): Face {
  if (args.includes('--display')) return 'display';
  if (deskTablet) return 'tablet';
  return 'desk';
}

/**
 * The name of the page's meta element that lists the files of the program's React part, written
 * into the page by the build, which the start fetches ahead while the sign-in is shown.
 */
export const PROGRAM_FILES_META = 'rackline-program-files';
