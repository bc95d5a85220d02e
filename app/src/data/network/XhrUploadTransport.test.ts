// @vitest-environment happy-dom
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import nodeConsole from 'node:console';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConnectionError } from './ConnectionError';
import { MultipartBody } from './MultipartBody';
import { XhrUploadTransport } from './XhrUploadTransport';

/**
 * Runs the transport against a real HTTP server on the loopback address, so headers, body bytes
 * and failures cross an actual socket. The path of the request picks the outcome: /reset breaks
 * the connection, /422 answers with that status, and other paths get 200. Each fully received
 * request is kept in `last` before the answer goes out, so a test may read it once send has
 * resolved.
 */
let server: Server;
let base: string;
let last: { req: IncomingMessage; body: Buffer } | null = null;

beforeAll(async () => {
  server = createServer((req, res) => {
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': 'Accept, App-Locale, Authorization, Content-Type',
      'Access-Control-Allow-Methods': 'POST',
    };
    // A cross-origin request with headers such as Authorization is preceded by an OPTIONS
    // preflight. Returning here keeps it out of `last`, which then holds only real uploads.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    if (req.url === '/reset') {
      // Closing the socket before any answer gives the client a failed connection instead of a
      // status code.
      req.socket.destroy();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      last = { req, body: Buffer.concat(chunks) };
      res.writeHead(req.url === '/422' ? 422 : 200, { ...cors, 'Content-Type': 'application/json' });
      res.end('{"success":true,"data":"ñ"}');
    });
  });
  // Port 0 lets the system pick a free port; it is known only once the server listens, so the base
  // address is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('XhrUploadTransport', () => {
  it('sends the headers and the body, returns the answer and ends its progress at the total', async () => {
    const { contentType, body } = MultipartBody.encode([
      { name: 'a', value: 'b' },
      { name: 'f', fileName: 'x.png', contentType: 'image/png', blob: new Blob([new Uint8Array(50_000)]) },
    ]);
    const progress: Array<[number, number]> = [];
    const response = await new XhrUploadTransport().send({
      url: `${base}/upload`,
      headers: [
        ['Accept', 'application/json'],
        ['App-Locale', 'es'],
        ['Authorization', 'Bearer t'],
      ],
      contentType,
      body,
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(response).toEqual({ statusCode: 200, body: '{"success":true,"data":"ñ"}' });
    // Compares lengths only: a body cut short or sent twice would show here, changed bytes would
    // not.
    expect(last!.body.length).toBe(body.size);
    expect(last!.req.headers['content-type']).toBe(contentType);
    expect(last!.req.headers.authorization).toBe('Bearer t');
    expect(last!.req.headers['app-locale']).toBe('es');
    // Only the final report is fixed; how many come before it depends on how the body is sent.
    expect(progress.at(-1)).toEqual([body.size, body.size]);
  });

  it('hands any status code back', async () => {
    // The page reports the refusal on its console (the process's own, not the test's), as a browser does.
    const reported = vi.spyOn(nodeConsole, 'error').mockImplementation(() => {});
    const { contentType, body } = MultipartBody.encode([]);
    expect(
      (await new XhrUploadTransport().send({ url: `${base}/422`, headers: [], contentType, body })).statusCode,
    ).toBe(422);
    expect(reported).toHaveBeenCalledWith(expect.stringContaining('422'));
  });

  it('rejects with ConnectionError when the connection breaks', async () => {
    const reported = vi.spyOn(nodeConsole, 'error').mockImplementation(() => {});
    const { contentType, body } = MultipartBody.encode([{ name: 'a', value: 'b' }]);
    await expect(
      new XhrUploadTransport().send({ url: `${base}/reset`, headers: [], contentType, body }),
    ).rejects.toThrow(ConnectionError);
    // The code ties the rejection to the socket the server destroyed, not to some other failure
    // such as a refused connection.
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ code: 'ECONNRESET' }));
  });
});
