/*
 * Drives the identity-document flow over HTTP: a borrower uploads files, the /__sandbox routes
 * list and review them, and the borrower's own routes show the outcome. One server runs for all
 * tests and is reset before each, so every test logs in and uploads for itself. The second group
 * fetches stored files by name and expects a 404 for names the caller does not own and for names
 * that try to climb out of the directory.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { form, JPG, PDF, PNG, startSandbox, type TestSandbox } from './testkit.ts';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(async () => {
  await sb.close();
});
beforeEach(async () => {
  await sb.reset();
});

type Doc = { id: number; title: string; status: number; status_message: string; files: number };
/**
 * This route answers with the documents at the top level, not inside the success, data and errors
 * envelope of the app's routes, hence the cast.
 */
const backOffice = async (email: string) =>
  (
    (await sb.call('GET', `/__sandbox/kyc-documents?email=${encodeURIComponent(email)}`)).json as unknown as {
      documents: Doc[];
    }
  ).documents;
/**
 * Sends six files under five fields: the two bank_statement[] parts become one document with two
 * files.
 */
const upload = (token: string) =>
  sb.call('POST', '/api/upload-kyc-documents', {
    token,
    form: form({}, [
      ['dni_pic', PNG, 'dni.png'],
      ['selfie', JPG, 'selfie.jpg'],
      ['rif', PDF, 'rif.pdf'],
      ['employment_proof[]', PNG, 'job.png'],
      ['bank_statement[]', PDF, 'march.pdf'],
      ['bank_statement[]', PDF, 'april.pdf'],
    ]),
  });
const fetchDocument = (name: string, token: string) =>
  fetch(`${sb.base}/api/get-kyc-document/${name}`, { headers: { Authorization: `Bearer ${token}` } });

describe('identity documents in the back office', () => {
  it("lists a borrower's documents with their files; a rejection shows in the app and the re-upload replaces the files", async () => {
    const token = await sb.login('new@nuvik.test');
    expect(await backOffice('new@nuvik.test')).toEqual([]);
    expect((await upload(token)).json.success).toBe(true);
    // The capitals show that the lookup ignores the case of the email.
    const docs = await backOffice('NEW@nuvik.test');
    expect(docs.map((d) => [d.title, d.status, d.files])).toEqual([
      ['doc_dni', 2, 1],
      ['doc_selfie', 2, 1],
      ['doc_rif', 2, 1],
      ['doc_employment', 2, 1],
      ['doc_bank_statement', 2, 2],
    ]);

    const statements = docs.find((d) => d.title === 'doc_bank_statement')!;
    // One rejected document is enough to bring the borrower's kyc_status to 0.
    await sb.call('POST', '/__sandbox/review', {
      body: { kind: 'kyc_document', id: statements.id, status: 0, message: 'Older than three months.' },
    });
    const kyc = await sb.call<{
      kyc_status: number;
      kyc_documents: { title: string; status: number; status_message: string }[];
    }>('GET', '/api/get-kyc-data', { token });
    expect(kyc.json.data.kyc_status).toBe(0);
    expect(kyc.json.data.kyc_documents.find((d) => d.title === 'doc_bank_statement')).toMatchObject({
      status: 0,
      status_message: 'Older than three months.',
    });

    const again = await sb.call('POST', '/api/upload-kyc-document-single', {
      token,
      form: form({}, [['bank_statement[]', PDF, 'may.pdf']]),
    });
    expect(again.json.success).toBe(true);
    // One file, not three: the new upload replaces both old statements, returns the document to
    // status 2 and clears the message.
    expect((await backOffice('new@nuvik.test')).find((d) => d.title === 'doc_bank_statement')).toMatchObject({
      status: 2,
      status_message: '',
      files: 1,
    });
  });

  it('knows no unknown borrower', async () => {
    expect((await sb.call('GET', '/__sandbox/kyc-documents?email=nobody@nuvik.test')).status).toBe(404);
  });
});

describe('a document file', () => {
  it('is served to its owner only', async () => {
    const token = await sb.login('new@nuvik.test');
    await upload(token);
    const kyc = await sb.call<{ kyc_documents: { title: string; attachment: string }[] }>('GET', '/api/get-kyc-data', {
      token,
    });
    const rif = kyc.json.data.kyc_documents.find((d) => d.title === 'doc_rif')!.attachment;
    const own = await fetchDocument(rif, token);
    expect(own.status).toBe(200);
    expect(own.headers.get('content-type')).toContain('application/pdf');
    expect(Buffer.from(await own.arrayBuffer()).equals(PDF)).toBe(true);

    const other = await sb.login('verified@nuvik.test');
    // Another borrower gets 404, while a request without a token gets 401.
    expect((await fetchDocument(rif, other)).status).toBe(404);
    expect((await fetch(`${sb.base}/api/get-kyc-document/${rif}`)).status).toBe(401);
  });

  // The slashes stay encoded because fetch would resolve a plain "../" itself and ask for a
  // different route.
  it.each(['..%2F..%2Fsandbox.db', '..%2Fprofile%2Fx.png', '%2Fetc%2Fpasswd', 'x.png%00.pdf'])(
    'refuses the file name %s',
    async (name) => {
      const token = await sb.login('new@nuvik.test');
      expect((await fetchDocument(name, token)).status).toBe(404);
    },
  );
});
