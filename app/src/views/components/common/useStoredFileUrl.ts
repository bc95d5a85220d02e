import { useEffect, useState } from 'react';
import { fileStore } from '@core/platform/files/FileStore';
import { logError } from '@core/utils/logError';

/**
 * An object URL of a file in the app's file store, to preview a picked or restored file: null without a path, while it
 * loads, or when the file is gone or cannot be read. Revoked when the path changes or the screen goes.
 */
export function useStoredFileUrl(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!path) {
      setUrl(null);
      return;
    }
    let objectUrl: string | null = null;
    let live = true;
    void fileStore()
      .read(path)
      .then((file) => {
        if (!live || !file) return;
        objectUrl = URL.createObjectURL(file.blob);
        setUrl(objectUrl);
      })
      .catch((error: unknown) => logError('Stored file read error', error));
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      setUrl(null);
    };
  }, [path]);
  return url;
}
