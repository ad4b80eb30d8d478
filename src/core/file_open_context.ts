/**
 * The device's file dialog for the screens that attach a photo. The composition root provides the
 * runtime's one; without it no file can be chosen and the caller words the failure.
 */
import { createContext, useContext } from 'react';
import type { PlatformFileOpen } from '../platform/file_open/file_open';

const noFileOpen: PlatformFileOpen = {
  openFile: () => Promise.reject(new Error('file_open_unavailable')),
};

export const FileOpenContext = createContext<PlatformFileOpen>(noFileOpen);

/** The file dialog the composition root lent. */
export function useFileOpen(): PlatformFileOpen {
  return useContext(FileOpenContext);
}
