/*
 * Serves the signed-in user's profile, identity documents, rating and level data, password and
 * preferences. Identity uploads go through one table that maps each multipart field to a document
 * title, and one helper that creates or replaces the document and its files. A document moves from
 * missing to pending, and can be sent again once it was rejected. Handlers that wait for an upload
 * or a password hash call stillCurrent afterwards, before they write.
 */
import type { KYC_TITLES } from '../domain.ts';
import { kycStatus, levelOf, levels, REVIEW } from '../domain.ts';
import { deleteStored, filesFor, profileDir, readMultipart, readOwnFile, storeUpload, type Upload } from '../files.ts';
import { DOCUMENT_PIXELS, PROFILE_PIXELS } from '../uploads.ts';
import {
  FileReply,
  invalid,
  notFound,
  refuse,
  type HandlerContext,
  type MultipartShape,
  type RouteDef,
} from '../http.ts';
import { historyModel, levelModel, userDetailModel } from '../records.ts';
import { storedText } from '../i18n.ts';
import { arr, body, int, ntext, obj, ref, str } from '../schema.ts';
import { LIMITS } from '../textLimits.ts';
import { confirmOwnPassword } from '../limits.ts';
import { hashPassword, sha256 } from '../security.ts';
import { passwordProblem } from '../validate.ts';

/** Multipart field of each identity document. */
export const KYC_FIELDS: Record<string, (typeof KYC_TITLES)[number]> = {
  dni_pic: 'doc_dni',
  selfie: 'doc_selfie',
  rif: 'doc_rif',
  'employment_proof[]': 'doc_employment',
  'bank_statement[]': 'doc_bank_statement',
};

/**
 * The keys must stay the same as those of KYC_FIELDS, since the upload handlers use the field name
 * to find the document title. No file is marked as required, because the shape also serves the
 * route that sends a single document; the first upload checks for completeness itself.
 */
const kycFiles: MultipartShape['files'] = {
  dni_pic: { description: 'identity card picture', accept: 'image', maxPixels: DOCUMENT_PIXELS },
  selfie: { description: 'live selfie', accept: 'image', maxPixels: DOCUMENT_PIXELS },
  rif: { description: 'tax registration (RIF)', accept: 'pdf', maxPixels: DOCUMENT_PIXELS },
  'employment_proof[]': {
    description: 'proof of employment, one part per file',
    multiple: true,
    accept: 'image',
    maxPixels: DOCUMENT_PIXELS,
  },
  'bank_statement[]': {
    description: 'bank statement, one part per file',
    multiple: true,
    accept: 'pdf',
    maxPixels: DOCUMENT_PIXELS,
  },
};

/**
 * Lists the documents in the order they were created, with a separate file lookup for each.
 */
function documentsOf(ctx: HandlerContext) {
  const docs = ctx.db.prepare('SELECT * FROM kyc_documents WHERE user_id = ? ORDER BY id').all(ctx.user.id) as {
    id: number;
    title: string;
    status: number;
    status_message: string;
  }[];
  return docs.map((d) => {
    // A document may own several files, such as three bank statements, but the reply has room for
    // one name. The lowest id wins, and a document without files gets null.
    const file = ctx.db
      .prepare("SELECT stored_name FROM files WHERE kind = 'kyc' AND ref_id = ? ORDER BY id LIMIT 1")
      .get(d.id) as { stored_name: string } | undefined;
    return {
      id: d.id,
      title: d.title,
      attachment: file?.stored_name ?? null,
      status: d.status,
      status_message: storedText(ctx.locale, d.status_message),
    };
  });
}

/**
 * Creates the document or reuses its row, then attaches the given files and leaves it pending. It
 * makes several writes without a transaction of its own, so callers wrap it in one. It does not
 * check the current status either: that is also up to the caller.
 */
function saveDocument(ctx: HandlerContext, title: string, uploads: Upload[]): void {
  const { db, user, now, state } = ctx;
  const existing = db.prepare('SELECT id FROM kyc_documents WHERE user_id = ? AND title = ?').get(user.id, title) as
    { id: number } | undefined;
  let id: number;
  if (existing) {
    id = existing.id;
    const old = db.prepare("SELECT stored_name FROM files WHERE kind = 'kyc' AND ref_id = ?").all(id) as {
      stored_name: string;
    }[];
    // New files replace the whole earlier set and are not added to it: sending one bank statement
    // after three leaves one.
    for (const f of old) deleteStored(db, state, f.stored_name);
    // Keeping the row keeps the document's id. Status goes back to pending and the old message is
    // cleared, so a past rejection reason does not stay beside the new files.
    db.prepare("UPDATE kyc_documents SET status = 2, status_message = '', updated_at = ? WHERE id = ?").run(now, id);
  } else {
    id = Number(
      db
        .prepare(
          "INSERT INTO kyc_documents (user_id, title, status, status_message, updated_at) VALUES (?, ?, 2, '', ?)",
        )
        .run(user.id, title, now).lastInsertRowid,
    );
  }
  // Runs after both branches because each file is stored with the document's id, which a new
  // document gets only from the insert.
  for (const u of uploads) storeUpload(state, user.id, 'kyc', id, u);
}

const profileShape: MultipartShape = {
  fields: {},
  requiredFields: [],
  files: { profile_image: { description: 'the new picture', required: true, images: true, maxPixels: PROFILE_PIXELS } },
};
const kycShape: MultipartShape = { fields: {}, requiredFields: [], files: kycFiles };

export const userRoutes: RouteDef[] = [
  {
    method: 'GET',
    url: '/api/get-profile-data',
    tag: 'user',
    auth: true,
    summary: 'The profile of the signed-in user',
    reply: obj({ user_details: ref('UserDetailModel') }),
    handler: ({ user }) => ({ user_details: userDetailModel(user) }),
  },
  {
    method: 'GET',
    url: '/api/get-kyc-data',
    tag: 'user',
    auth: true,
    summary: 'Identity verification: overall status and each document',
    reply: obj({
      kyc_status: int('3 nothing submitted, 0 a document rejected, 2 under review, 1 verified'),
      kyc_documents: arr(ref('DocumentModel')),
    }),
    handler: (ctx) => ({ kyc_status: kycStatus(ctx.db, ctx.user.id), kyc_documents: documentsOf(ctx) }),
  },
  {
    method: 'GET',
    url: '/api/get-kyc-document/:fileName',
    tag: 'user',
    auth: true,
    summary: "One file of the user's own identity documents (bytes, not the envelope); anyone else's is not found",
    params: { type: 'object', properties: { fileName: { type: 'string', maxLength: 100 } }, required: ['fileName'] },
    file: 'application/pdf, image/png or image/jpeg',
    // The kind 'kyc' and the user's id are both passed to the lookup, and an empty result is
    // answered as not found without giving a reason.
    handler(ctx) {
      const name = String(ctx.params.fileName);
      const file = readOwnFile(ctx.state, ctx.user.id, name, ['kyc']);
      if (!file) throw notFound();
      return new FileReply(file.bytes, file.mime, name);
    },
  },
  {
    method: 'GET',
    url: '/api/get-ratings-data',
    tag: 'user',
    auth: true,
    summary: 'Level, rating points and the points history (newest first)',
    reply: obj({ level: int(), rating_points: int(), ratings_history: arr(ref('UserRatingHistoryModel')) }),
    handler({ db, user, locale }) {
      const { level, points } = levelOf(db, user.id);
      // The id settles the order of entries created at the same moment, so the newest-first list
      // stays stable between requests.
      const rows = db
        .prepare('SELECT * FROM rating_history WHERE user_id = ? ORDER BY created_at DESC, id DESC')
        .all(user.id) as { id: number; points: number; reason_key: string; reason_id: string }[];
      return { level: level.level, rating_points: points, ratings_history: rows.map((r) => historyModel(r, locale)) };
    },
  },
  {
    method: 'GET',
    url: '/api/get-level-settings',
    tag: 'user',
    auth: true,
    summary: 'The levels and how points are earned or lost',
    reply: obj({ levels: arr(ref('LevelModel')), ratings: arr(ref('RatingModel')) }),
    handler({ db }) {
      const ratings = db.prepare('SELECT id, reason, points FROM rating_rules ORDER BY id').all() as {
        id: number;
        reason: string;
        points: number;
      }[];
      return { levels: levels(db).map(levelModel), ratings };
    },
  },
  {
    method: 'POST',
    url: '/api/change-password',
    idempotent: true,
    tag: 'user',
    auth: true,
    summary: 'Change the password; other sessions end',
    body: body({
      old_password: { ...str(), maxLength: LIMITS.password },
      new_password: { ...str(), maxLength: LIMITS.password },
    }),
    async handler({ db, state, user, body: b, req, now, stillCurrent }) {
      // The old password is confirmed before the new one is examined, so a wrong old password gets
      // this message whatever the new one looks like.
      if (!(await confirmOwnPassword({ db, state, user, req, stillCurrent }, String(b.old_password))))
        throw refuse('The old password is incorrect.');
      const problem = passwordProblem(String(b.new_password));
      if (problem) throw refuse(problem);
      // Comparing the two typed texts is enough here, because the old one has just been confirmed
      // as the current password.
      if (String(b.new_password) === String(b.old_password))
        throw refuse('The new password must be different from the old one.');
      const hash = await hashPassword(String(b.new_password));
      // Hashing takes time, and the request may have stopped being valid meanwhile. The check
      // stands before the first write, so a throw here leaves password and sessions as they were.
      stillCurrent();
      // Takes the token out of the header to recognise the session making this request: "Bearer
      // abc" gives "abc", and the word Bearer may be in any letter case.
      const token = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1] ?? '';
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // Sessions are stored by token hash, so the current token is hashed to leave its own session
      // open. Sessions that had already ended are skipped, which preserves their original end
      // time.
      db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND token_hash <> ? AND revoked_at IS NULL').run(
        now,
        user.id,
        sha256(token),
      );
      return null;
    },
  },
  {
    method: 'POST',
    url: '/api/update-device-token',
    tag: 'user',
    auth: true,
    summary: 'Store the push token of the device; replies with the KYC status',
    body: body({ device_token: ntext(LIMITS.deviceToken) }, []),
    reply: obj({ kyc_status: int() }),
    handler({ db, user, body: b }) {
      // A body without a token, or with null, stores null and so clears the token saved earlier.
      db.prepare('UPDATE users SET device_token = ? WHERE id = ?').run(
        typeof b.device_token === 'string' ? b.device_token : null,
        user.id,
      );
      return { kyc_status: kycStatus(db, user.id) };
    },
  },
  {
    method: 'POST',
    url: '/api/update-user-prefs',
    tag: 'user',
    auth: true,
    summary: 'Save one preference: currency or language',
    body: body(
      { currency: { type: 'string', enum: ['$', 'Bs.'] }, language: { type: 'string', enum: ['en', 'es'] } },
      [],
    ),
    handler({ db, user, body: b }) {
      const keys = ['currency', 'language'].filter((k) => b[k] !== undefined);
      // Exactly one preference is accepted per call: sending neither or both gives this same
      // error.
      if (keys.length !== 1) throw invalid('The field "{field}" is required.', { field: 'currency|language' });
      // A column name cannot be a bound parameter, so it is chosen from two fixed words and no
      // request text enters the SQL. The value itself is bound.
      db.prepare(`UPDATE users SET ${keys[0] === 'currency' ? 'currency' : 'language'} = ? WHERE id = ?`).run(
        String(b[keys[0]]),
        user.id,
      );
      return null;
    },
  },
  {
    method: 'POST',
    url: '/api/update-profile-image',
    idempotent: true,
    tag: 'user',
    auth: true,
    summary: 'Replace the profile picture (PNG or JPG); it is public under /assets/images/users/',
    multipart: profileShape,
    reply: obj({ profile_image: str('stored file name') }),
    async handler(ctx) {
      const { files } = await readMultipart(ctx.req, profileShape, ctx.state.opts.maxFileBytes);
      ctx.stillCurrent();
      const upload = filesFor(files, 'profile_image')[0];
      if (!upload) throw refuse('The file "{field}" is missing.', { field: 'profile_image' });
      // The new picture is stored before the old one is deleted, so a failure while storing leaves
      // the user with the old picture. The reference is null because the picture belongs to no
      // other record, and the same folder must be given when it is deleted later.
      const stored = storeUpload(ctx.state, ctx.user.id, 'profile', null, upload, profileDir(ctx.state));
      if (ctx.user.profile_image) deleteStored(ctx.db, ctx.state, ctx.user.profile_image, profileDir(ctx.state));
      ctx.db.prepare('UPDATE users SET profile_image = ? WHERE id = ?').run(stored, ctx.user.id);
      return { profile_image: stored };
    },
  },
  {
    method: 'POST',
    url: '/api/upload-kyc-documents',
    idempotent: true,
    tag: 'user',
    auth: true,
    summary: 'First upload of all identity documents; each becomes pending (2)',
    multipart: kycShape,
    async handler(ctx) {
      const { files } = await readMultipart(ctx.req, kycShape, ctx.state.opts.maxFileBytes);
      ctx.stillCurrent();
      // Each field needs at least one file, so four documents out of five are refused and nothing
      // is saved.
      if (Object.keys(KYC_FIELDS).some((f) => filesFor(files, f).length === 0))
        throw refuse('All documents are required!');
      // This route is for the first submission. Once documents exist, changes go one at a time
      // through the single-document route, which looks at each document's own status.
      if (kycStatus(ctx.db, ctx.user.id) !== REVIEW.NONE) throw refuse('Your documents were already submitted.');
      // All the documents are saved in one transaction, so a failure on the last one does not
      // leave the earlier rows behind as a partial submission.
      ctx.db.transaction(() => {
        for (const [field, title] of Object.entries(KYC_FIELDS)) saveDocument(ctx, title, filesFor(files, field));
      })();
      return null;
    },
  },
  {
    method: 'POST',
    url: '/api/upload-kyc-document-single',
    idempotent: true,
    tag: 'user',
    auth: true,
    summary: 'Send one rejected (or missing) document again; the field name tells which',
    multipart: kycShape,
    async handler(ctx) {
      const { files } = await readMultipart(ctx.req, kycShape, ctx.state.opts.maxFileBytes);
      ctx.stillCurrent();
      // Counts distinct fields, not files: two parts named bank_statement[] are one document,
      // while a rif and a selfie are two and are refused. An upload without files gives zero
      // fields and is refused as well.
      const fields = [...new Set(files.map((f) => f.field))];
      if (fields.length !== 1) throw refuse('Send the files of exactly one document.');
      const title = KYC_FIELDS[fields[0]];
      const doc = ctx.db
        .prepare('SELECT status FROM kyc_documents WHERE user_id = ? AND title = ?')
        .get(ctx.user.id, title) as { status: number } | undefined;
      // A missing document passes, since there is no status to respect yet. One that is pending or
      // verified is refused, so files under review or already accepted cannot be swapped.
      if (doc && doc.status !== REVIEW.REJECTED)
        throw refuse('This document can only be sent again after it was rejected.');
      // All the files can be handed over unfiltered, because the check above proved that they
      // share one field.
      ctx.db.transaction(() => saveDocument(ctx, title, files))();
      return null;
    },
  },
];
