import { useEffect, useRef, useState } from 'react';
import { fileStore } from '@core/platform/files/FileStore';
import { listenRestoredPick } from '@core/platform/restoredPick';
import type { ScreenContext } from '@core/utils/ScreenContext';
import {
  allPaths,
  changeSlots,
  EMPTY_KYC_FILES,
  isScreenFiles,
  putFile,
  type KycScreenFiles,
  type PickTarget,
  type SlotChange,
} from './kycUploadList';

/** Drops a file the screen no longer holds. */
export function discardStoredFile(path: string | null): void {
  if (path)
    void fileStore()
      .remove(path)
      .catch(() => undefined);
}

/** The noted files that are still in the file store (the system may have cleared its cache meanwhile). */
async function withoutMissingFiles(files: KycScreenFiles): Promise<KycScreenFiles> {
  const keep = async (path: string | null) => (path && (await fileStore().exists(path)) ? path : null);
  const [dniImage, selfieImage, rifFile] = await Promise.all([
    keep(files.dniImage),
    keep(files.selfieImage),
    keep(files.rifFile),
  ]);
  const employmentProofs = await Promise.all(files.employmentProofs.map(keep));
  const bankStatements = await Promise.all(files.bankStatements.map(keep));
  return {
    dniImage,
    selfieImage,
    rifFile,
    rifFileName: rifFile ? files.rifFileName : null,
    employmentProofs,
    bankStatements,
    bankStatementNames: files.bankStatementNames.map((name, i) => (bankStatements[i] ? name : '')),
  };
}

export interface KycFilesState {
  /** What the screen shows. */
  readonly files: KycScreenFiles;
  /** The files as of now, also inside a pick that began before the last render. */
  readonly current: () => KycScreenFiles;
  /** Puts a picked file into its slot; a file it replaces, or one whose slot is gone, leaves the file store. */
  readonly place: (target: PickTarget, path: string, name?: string) => void;
  /** A tap on a slot's remove, delete or add; a file that leaves its slot leaves the file store. */
  readonly change: (change: SlotChange) => void;
}

/**
 * The upload screen's picked files, each held in the file store until the screen closes (then every one is removed),
 * and — after Android restarted the app under a pick — the files noted before that pick with the restored picture
 * put back into its slot.
 */
export function useKycFiles(context: ScreenContext, screen: string): KycFilesState {
  const [files, setFiles] = useState<KycScreenFiles>(EMPTY_KYC_FILES);
  const filesRef = useRef(files);
  filesRef.current = files;

  const set = (next: KycScreenFiles) => {
    filesRef.current = next;
    setFiles(next);
  };

  /** Moves to `after`, removing the files it no longer holds. */
  const moveTo = (after: KycScreenFiles) => {
    const kept = new Set(allPaths(after));
    for (const old of allPaths(filesRef.current)) if (!kept.has(old)) discardStoredFile(old);
    set(after);
  };

  const place = (target: PickTarget, path: string, name = '') => {
    const before = filesRef.current;
    const after = putFile(before, target, path, name);
    if (after === before) discardStoredFile(path);
    else moveTo(after);
  };

  const change = (slotChange: SlotChange) => moveTo(changeSlots(filesRef.current, slotChange));

  // Everything picked leaves the file store with the screen.
  useEffect(
    () => () => {
      for (const path of allPaths(filesRef.current)) discardStoredFile(path);
    },
    [],
  );

  // A picture the system handed over after restarting the app under the camera or gallery.
  useEffect(
    () =>
      listenRestoredPick(screen, (pick, image) => {
        void (async () => {
          let restored: KycScreenFiles = filesRef.current;
          try {
            const state: unknown = JSON.parse(pick.state);
            if (isScreenFiles(state)) restored = await withoutMissingFiles(state);
          } catch {
            // The note of the other files is unreadable: only the picture comes back.
          }
          let target: PickTarget | null = null;
          try {
            target = JSON.parse(pick.target) as PickTarget;
          } catch {
            target = null;
          }
          if (!context.mounted()) return;
          set(image && target ? putFile(restored, target, image.path, image.name) : restored);
        })();
      }),
    // The listener is set once, for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  return { files, current: () => filesRef.current, place, change };
}
