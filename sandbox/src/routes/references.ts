/*
 * Manages the people a user names as references: lists them with their overall status and points,
 * adds one with a picture of an identity document, and deletes one that is not verified. A new row
 * starts at status 2, and status 1 bars its deletion; no route here sets that status. The row and
 * its picture are added or removed inside one transaction, so a failure with the file also undoes
 * the change to the row.
 */
import { DOCUMENT_PIXELS } from '../uploads.ts';
import { deleteStored, filesFor, readMultipart, storeUpload } from '../files.ts';
import { invalid, notFound, refuse, type HandlerContext, type MultipartShape, type RouteDef } from '../http.ts';
import { MAX_REFERENCES, REFERENCE_POINTS, referencesStatus, verifiedReferences } from '../domain.ts';
import { referenceModel, type ReferenceRow } from '../records.ts';
import { arr, bool, int, nint, obj, ref, text } from '../schema.ts';
import { LIMITS } from '../textLimits.ts';
import { dniProblem, dobProblem, normDni, normPhone, phoneProblem, requiredProblem } from '../validate.ts';
import { idParams } from './loans.ts';

/**
 * Mostly bounds the length of each text. What the fields contain, such as a valid date of birth or
 * a known relationship code, is checked in the handler.
 */
const addReferenceShape: MultipartShape = {
  fields: {
    first_name: text(LIMITS.name),
    last_name: text(LIMITS.name),
    dob: text(LIMITS.date, 'yyyy-MM-dd'),
    dni: text(LIMITS.dni),
    address: text(LIMITS.address),
    phone: text(LIMITS.phone),
    relationship: text(LIMITS.id, '1 friend, 2 family member, 3 acquaintance'),
  },
  requiredFields: ['first_name', 'last_name', 'dob', 'dni', 'address', 'phone', 'relationship'],
  files: {
    dni_image: {
      description: "picture of the reference's identity document",
      required: true,
      accept: 'image',
      maxPixels: DOCUMENT_PIXELS,
    },
  },
};

/**
 * Loads the reference named in the path under the user's id, or throws not-found. Ownership is
 * settled here, which is why the delete handler can afterwards address the row by its id alone.
 */
function ownReference(ctx: HandlerContext): ReferenceRow {
  const row = ctx.db
    .prepare('SELECT * FROM user_references WHERE id = ? AND user_id = ?')
    .get(Number(ctx.params.id), ctx.user.id) as ReferenceRow | undefined;
  if (!row) throw notFound();
  return row;
}

export const referenceRoutes: RouteDef[] = [
  {
    method: 'GET',
    url: '/api/get-references-data',
    tag: 'references',
    auth: true,
    summary: "The user's references and their overall status",
    reply: obj({
      references_status: int('3 none, 0 one rejected, 2 under review, 1 verified'),
      references_verified_points: nint(),
      references: arr(ref('UserReferenceModel')),
    }),
    handler({ db, user, locale }) {
      const rows = db
        .prepare('SELECT * FROM user_references WHERE user_id = ? ORDER BY id')
        .all(user.id) as ReferenceRow[];
      // The status and points are computed from the database by the domain helpers, not from the
      // rows just read. Points are the number of verified references times a fixed value, so
      // pending and rejected ones add nothing.
      return {
        references_status: referencesStatus(db, user.id),
        references_verified_points: verifiedReferences(db, user.id) * REFERENCE_POINTS,
        references: rows.map((r) => referenceModel(r, locale)),
      };
    },
  },
  {
    method: 'GET',
    url: '/api/get-reference-details/:id',
    tag: 'references',
    auth: true,
    summary: 'One reference; a verified one cannot be deleted',
    params: idParams,
    reply: obj({ reference: ref('UserReferenceModel'), can_delete: bool() }),
    handler(ctx) {
      const row = ownReference(ctx);
      // Mirrors the condition in the delete route. The two must change together, or the client
      // would offer a deletion that is then refused.
      return { reference: referenceModel(row, ctx.locale), can_delete: row.status !== 1 };
    },
  },
  {
    method: 'GET',
    url: '/api/delete-reference/:id',
    tag: 'references',
    auth: true,
    summary: 'Delete a reference that is not verified (a GET request)',
    params: idParams,
    handler(ctx) {
      const row = ownReference(ctx);
      if (row.status === 1) throw refuse('A verified reference cannot be deleted.');
      // The row goes first and the file second. If removing the file throws, the row comes back.
      // The picture column is NULL until an upload is stored, hence the test before the file is
      // touched.
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM user_references WHERE id = ?').run(row.id);
        if (row.dni_image) deleteStored(ctx.db, ctx.state, row.dni_image);
      })();
      return null;
    },
  },
  {
    method: 'POST',
    url: '/api/add-reference',
    idempotent: true,
    tag: 'references',
    auth: true,
    summary: 'Add a reference (at most two); it is pending (2) until reviewed',
    multipart: addReferenceShape,
    reply: obj({ id: int('the new reference') }),
    async handler(ctx) {
      const { fields, files } = await readMultipart(ctx.req, addReferenceShape, ctx.state.opts.maxFileBytes);
      ctx.stillCurrent();
      // Collects the problems instead of stopping at the first, so the user can correct all these
      // fields in one go. Each check returns null when its field is fine, and the filter drops
      // those.
      const problems = [
        requiredProblem(fields.first_name),
        requiredProblem(fields.last_name),
        dobProblem(fields.dob, ctx.now),
        dniProblem(fields.dni),
        requiredProblem(fields.address),
        phoneProblem(fields.phone),
      ].filter((p): p is string => p !== null);
      // Accepts exactly the codes 1, 2 and 3 after trimming. The comparison is on text, so '1.0'
      // or '01' is a problem too.
      if (!['1', '2', '3'].includes(fields.relationship.trim())) problems.push('Relationship is required');
      if (problems.length) throw refuse(problems);
      const image = filesFor(files, 'dni_image')[0];
      if (!image) throw refuse('The file "{field}" is missing.', { field: 'dni_image' });
      // Counts rows of every status, so a rejected reference keeps its place until the user
      // deletes it.
      const count = (
        ctx.db.prepare('SELECT COUNT(*) AS c FROM user_references WHERE user_id = ?').get(ctx.user.id) as { c: number }
      ).c;
      if (count >= MAX_REFERENCES) throw refuse('You can add at most two references.');
      // The normalised form is used for both comparisons and is also what gets stored. The
      // duplicate query below depends on this: it compares the column directly, so a number stored
      // as typed could escape it when written differently.
      const dni = normDni(fields.dni);
      // A reference vouches for the borrower and is worth points: the borrower cannot be their own.
      if (dni === normDni(ctx.user.dni) || normPhone(fields.phone) === normPhone(ctx.user.phone))
        throw refuse('You cannot be your own reference.');
      // The search is limited to this user's rows, so two users may name the same person.
      if (ctx.db.prepare('SELECT 1 FROM user_references WHERE user_id = ? AND dni = ?').get(ctx.user.id, dni))
        throw refuse('This person is already one of your references.');
      if (!Number.isInteger(Number(fields.relationship)))
        throw invalid('The field "{field}" has an invalid value.', { field: 'relationship' });
      // Insert, store, then update: the picture is filed under the new row's id, which exists only
      // after the insert. The phone is kept as typed apart from outer spaces, unlike the document
      // number, so it has to be normalised again wherever it is compared.
      const id = ctx.db.transaction(() => {
        const info = ctx.db
          .prepare(
            `INSERT INTO user_references (user_id, first_name, last_name, dni, dob, address, phone, relationship, status, status_message, dni_image, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, 2, '', NULL, ?)`,
          )
          .run(
            ctx.user.id,
            fields.first_name,
            fields.last_name,
            dni,
            fields.dob.trim(),
            fields.address,
            fields.phone.trim(),
            Number(fields.relationship),
            ctx.now,
          );
        const refId = Number(info.lastInsertRowid);
        const stored = storeUpload(ctx.state, ctx.user.id, 'reference', refId, image);
        // Replaces the NULL from the insert with the value storeUpload returned. The delete route
        // later passes this value to deleteStored, so without this step the file could not be
        // found again from its row.
        ctx.db.prepare('UPDATE user_references SET dni_image = ? WHERE id = ?').run(stored, refId);
        return refId;
      })();
      return { id };
    },
  },
];
