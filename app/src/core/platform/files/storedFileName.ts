const TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** A file name that is one safe path segment: no separators or control characters, never "." or "..". */
export function storedFileName(name: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what this removes
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_').trim();
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return 'file';
  return cleaned.length > 200 ? cleaned.slice(cleaned.length - 200) : cleaned;
}

/** The media type of a file name's extension, or "" when it is not one the app deals in. */
export function fileTypeFor(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? (TYPES[name.slice(dot + 1).toLowerCase()] ?? '') : '';
}

/** Splits "/<folder>/<name>" into its two segments, or null for anything else. */
export function splitStoredPath(path: string): { folder: string; name: string } | null {
  const match = /^\/([A-Za-z0-9-]{1,64})\/([^/\\]{1,200})$/.exec(path);
  if (!match || match[2] === '.' || match[2] === '..') return null;
  return { folder: match[1], name: match[2] };
}
