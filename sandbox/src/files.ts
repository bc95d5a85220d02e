import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { ApiError, invalid, refuse, type AppState, type MultipartShape } from './http.ts';
import { textProblem } from './schema.ts';
import { randomFileStem } from './security.ts';
import { acceptOf, checkUpload, fileKind } from './uploads.ts';

export interface Upload {
  field: string;
  filename: string;
  bytes: Buffer;
  ext: 'pdf' | 'png' | 'jpg';
  mime: string;
}

const STORED_NAME = /^[a-f0-9]{32}\.(pdf|png|jpg)$/;

/** What the bytes are when they are a whole PDF, PNG or JPEG file; the name and the declared type are not trusted. */
export const sniff = fileKind;

export function uploadsDir(state: AppState): string {
  return path.join(state.opts.filesDir, 'uploads');
}

export function profileDir(state: AppState): string {
  return path.join(state.opts.filesDir, 'profile');
}

function fieldBase(name: string): string {
  return name.endsWith('[]') ? name.slice(0, -2) : name;
}

/** Bodies read before the handler ran (to compare a retried request with the first); readMultipart hands them over. */
export const readAhead = new WeakMap<FastifyRequest, { fields: Record<string, string>; files: Upload[] }>();

/**
 * Reads a multipart body: text fields and the declared files, each checked for size and kind.
 * Nothing is written to disk here; see storeUpload.
 */
export async function readMultipart(
  req: FastifyRequest,
  shape: MultipartShape,
  maxBytes: number,
): Promise<{ fields: Record<string, string>; files: Upload[] }> {
  const ready = readAhead.get(req);
  if (ready) return ready;
  if (!req.isMultipart())
    throw invalid('The field "{field}" is required.', { field: Object.keys(shape.files)[0] ?? 'file' });
  const fields: Record<string, string> = {};
  const files: Upload[] = [];
  const mb = Math.round((maxBytes / (1024 * 1024)) * 10) / 10;
  let current = 'file';
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      const declared = shape.files[part.fieldname];
      if (!declared) {
        part.file.resume();
        throw refuse('Unexpected file "{field}".', { field: part.fieldname });
      }
      current = part.fieldname;
      const bytes = await part.toBuffer();
      if (part.file.truncated)
        throw refuse('The file "{field}" is too large (at most {mb} MB).', { field: fieldBase(part.fieldname), mb });
      const kind = checkUpload(bytes, acceptOf(declared), fieldBase(part.fieldname), declared.maxPixels);
      if (!declared.multiple && files.some((f) => f.field === part.fieldname)) throw refuse('Too many files.');
      files.push({ field: part.fieldname, filename: path.basename(part.filename || 'file'), bytes, ...kind });
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      throw refuse('The file "{field}" is too large (at most {mb} MB).', { field: fieldBase(current), mb });
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
      throw refuse('Too many files.');
    // Anything else the reader raises is a body it cannot read: no boundary, a cut-off body, bytes that are no form.
    throw new ApiError(400, 'The request body is not a valid multipart form.');
  }
  for (const name of shape.requiredFields) {
    if ((fields[name] ?? '').trim() === '') throw invalid('The field "{field}" is required.', { field: name });
  }
  for (const [name, schema] of Object.entries(shape.fields)) {
    const value = fields[name];
    if (value === undefined) continue;
    const problem = textProblem(schema, value);
    if (problem === 'length')
      throw refuse('The field "{field}" is too long (at most {max} characters).', {
        field: name,
        max: schema.maxLength ?? 0,
      });
    if (problem === 'characters')
      throw refuse('The field "{field}" contains characters that are not allowed.', { field: name });
    if (problem === 'format') throw invalid('The field "{field}" has an invalid value.', { field: name });
  }
  return { fields, files };
}

export function filesFor(files: Upload[], field: string): Upload[] {
  return files.filter((f) => f.field === field);
}

/** Writes an upload under a new random name and records who owns it. Returns the stored name. */
export function storeUpload(
  state: AppState,
  userId: number,
  kind: string,
  refId: number | null,
  upload: Upload,
  dir = uploadsDir(state),
): string {
  fs.mkdirSync(dir, { recursive: true });
  const stored = `${randomFileStem()}.${upload.ext}`;
  fs.writeFileSync(path.join(dir, stored), upload.bytes);
  state.db
    .prepare(
      'INSERT INTO files (user_id, kind, ref_id, stored_name, original_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(userId, kind, refId, stored, upload.filename, upload.mime, upload.bytes.length, state.clock.now());
  return stored;
}

/** The bytes of a stored file that belongs to the user, or null (unknown name, someone else's, or not a stored name). */
export function readOwnFile(
  state: AppState,
  userId: number,
  storedName: string,
  kinds?: string[],
): { bytes: Buffer; mime: string } | null {
  if (!STORED_NAME.test(storedName)) return null;
  const row = state.db
    .prepare('SELECT kind, mime FROM files WHERE stored_name = ? AND user_id = ?')
    .get(storedName, userId) as { kind: string; mime: string } | undefined;
  if (!row || (kinds && !kinds.includes(row.kind))) return null;
  try {
    return { bytes: fs.readFileSync(path.join(uploadsDir(state), storedName)), mime: row.mime };
  } catch {
    return null;
  }
}

export function readStoredBytes(state: AppState, storedName: string): Buffer | null {
  if (!STORED_NAME.test(storedName)) return null;
  try {
    return fs.readFileSync(path.join(uploadsDir(state), storedName));
  } catch {
    return null;
  }
}

export function deleteStored(db: Db, state: AppState, storedName: string, dir = uploadsDir(state)): void {
  if (!STORED_NAME.test(storedName)) return;
  db.prepare('DELETE FROM files WHERE stored_name = ?').run(storedName);
  fs.rmSync(path.join(dir, storedName), { force: true });
}

export const PUBLIC_IMAGE_NAME = /^[A-Za-z0-9_-]{1,64}\.(png|jpg|jpeg)$/;
