import { useEffect, useState } from 'react';
import { fileStore } from '../../../core/platform/files/FileStore';

/** An object URL of a file in the app's file store (null while it loads, or when there is none); revoked when the path changes. */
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
      .catch(() => undefined);
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      setUrl(null);
    };
  }, [path]);
  return url;
}
