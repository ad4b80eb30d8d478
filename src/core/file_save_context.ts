/**
 * The device's file-save dialog for the screens that export a file. The composition root provides
 * the runtime's one; without it nothing can be saved and the caller shows the failure.
 */
import { createContext, useContext } from 'react';
import type { PlatformFileSave } from '../platform/file_save/file_save';

const noFileSave: PlatformFileSave = {
  saveFile: () => Promise.reject(new Error('file_save_unavailable')),
};

export const FileSaveContext = createContext<PlatformFileSave>(noFileSave);

/** The file-save dialog the composition root lent. */
export function useFileSave(): PlatformFileSave {
  return useContext(FileSaveContext);
}
