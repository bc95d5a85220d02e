/*
 * Records a borrower's request to have their account deleted, and lets control routes list those
 * requests and carry them out. Both sides share the account_deletions table: a row whose
 * completed_at is null is an open request, which keeps the borrower from signing in, and a row
 * with a time is done. Asking only adds the row and revokes the sessions; the user and their files
 * go when the request is completed.
 */
import { IN_PROGRESS } from '../domain.ts';
import { deleteStored } from '../files.ts';
import { notFound, refuse, type HandlerContext, type RouteDef } from '../http.ts';
import { confirmOwnPassword } from '../limits.ts';
import { body, int, nstr, obj, str } from '../schema.ts';
import { LIMITS } from '../textLimits.ts';
import { fmtDateTime } from '../util.ts';

/** How long the operator takes to complete a request, as the reply tells the borrower. */
export const DELETION_DAYS = 30;

/** The open deletion request of a borrower, if any: such an account can no longer sign in. */
export function deletionRequested(ctx: Pick<HandlerContext, 'db'>, userId: number): boolean {
  // get() gives undefined when no row matches, so this is true exactly while an open request
  // exists. A completed one no longer counts.
  return (
    ctx.db.prepare('SELECT 1 FROM account_deletions WHERE user_id = ? AND completed_at IS NULL').get(userId) !==
    undefined
  );
}

export const accountDeletionRoutes: RouteDef[] = [
  {
    method: 'POST',
    url: '/api/delete-account',
    idempotent: true,
    tag: 'user',
    auth: true,
    summary: 'Ask for the account to be deleted; every session ends',
    extension:
      'the stores require an app that creates accounts to let the borrower ask for its deletion. A server without ' +
      'it answers 404, and the app then opens the operator’s deletion web page (VITE_ACCOUNT_DELETION_URL). The ' +
      'borrower confirms with their password; a borrower with a loan that is not finished (pending, approved, ' +
      'active or overdue) is refused with the reason. Otherwise the request is recorded, every session of the ' +
      'borrower ends (this one too), and a sign-in afterwards is refused: the account is closing. The operator ' +
      `completes the request within ${DELETION_DAYS} days.`,
    body: body({ password: { ...str(), maxLength: LIMITS.password } }),
    reply: obj({ requested_at: str('yyyy-MM-dd HH:mm:ss, UTC'), completes_within_days: int() }),
    async handler({ db, state, user, body: b, req, now, stillCurrent }) {
      // The password is settled before the loans are looked at, so a wrong one reveals nothing
      // about them. The code after this await is synchronous, so no other request of this process
      // slips between the loan check and the writes.
      if (!(await confirmOwnPassword({ db, state, user, req, stillCurrent }, String(b.password))))
        throw refuse('The password is incorrect.');
      // The statuses are joined into the SQL text because one placeholder binds one value.
      // IN_PROGRESS must therefore hold constants of the code, never request input.
      const open = db
        .prepare(`SELECT 1 FROM loans WHERE user_id = ? AND status IN (${IN_PROGRESS.join(', ')}) LIMIT 1`)
        .get(user.id);
      if (open) throw refuse('Your account cannot be deleted while a loan is not finished. Repay it first.');
      return db.transaction(() => {
        // Asking again while a request is open adds no second row. The e-mail is copied into the
        // row so that the request can be listed without the user.
        if (!deletionRequested({ db }, user.id))
          db.prepare('INSERT INTO account_deletions (user_id, email, requested_at) VALUES (?, ?, ?)').run(
            user.id,
            user.email,
            now,
          );
        // Sessions revoked earlier keep their original time.
        db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, user.id);
        return { requested_at: fmtDateTime(now), completes_within_days: DELETION_DAYS };
      })();
    },
  },
];

/**
 * Times are epoch milliseconds and are formatted only in replies. The row must outlive the user it
 * names, because completion is written to it after the user is deleted.
 */
interface DeletionRow {
  id: number;
  user_id: number | null;
  email: string;
  requested_at: number;
  completed_at: number | null;
}

export const accountDeletionControlRoutes: RouteDef[] = [
  {
    method: 'GET',
    url: '/__sandbox/account-deletions',
    tag: 'control',
    auth: false,
    control: true,
    summary: 'The account-deletion requests, the oldest first',
    reply: obj({
      requests: {
        type: 'array',
        items: obj({ id: int(), email: str(), requested_at: str(), completed_at: nstr() }),
      },
    }),
    handler({ db }) {
      const rows = db.prepare('SELECT * FROM account_deletions ORDER BY id').all() as DeletionRow[];
      return {
        requests: rows.map((r) => ({
          id: r.id,
          email: r.email,
          requested_at: fmtDateTime(r.requested_at),
          completed_at: r.completed_at === null ? null : fmtDateTime(r.completed_at),
        })),
      };
    },
  },
  {
    method: 'POST',
    url: '/__sandbox/account-deletions/complete',
    tag: 'control',
    auth: false,
    control: true,
    summary: 'Completes a deletion request: the account and everything of it are deleted (a sandbox keeps no records)',
    body: body({ id: int() }),
    reply: obj({ id: int(), completed_at: str() }),
    handler({ db, state, body: b, now }) {
      const row = db.prepare('SELECT * FROM account_deletions WHERE id = ?').get(b.id) as DeletionRow | undefined;
      if (!row) throw notFound();
      // Completing a request twice deletes nothing more and leaves the first completion time in
      // place.
      if (row.completed_at === null) {
        db.transaction(() => {
          if (row.user_id !== null) {
            // The stored names are found through user_id, so they are read and handed to
            // deleteStored before the user row goes.
            const files = db.prepare('SELECT stored_name FROM files WHERE user_id = ?').all(row.user_id) as {
              stored_name: string;
            }[];
            for (const f of files) deleteStored(db, state, f.stored_name);
            db.prepare('DELETE FROM users WHERE id = ?').run(row.user_id);
          }
          db.prepare('UPDATE account_deletions SET completed_at = ? WHERE id = ?').run(now, row.id);
        })();
      }
      // Read back rather than taken from now, so a repeated call reports the time of the first
      // completion.
      const done = db.prepare('SELECT completed_at FROM account_deletions WHERE id = ?').get(row.id) as {
        completed_at: number;
      };
      return { id: row.id, completed_at: fmtDateTime(done.completed_at) };
    },
  },
];
