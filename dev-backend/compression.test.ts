/*
 * Checks the choice of encoding on its own, then the compression hook over real HTTP. A bare
 * Fastify server gets the hook and two probe routes, one answer well above the size limit and one
 * far below it. The server listens on a free port, and its address is shared by the requests of
 * the later tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { chooseEncoding, compressAnswers } from './compression';

let app: FastifyInstance;
let url: string;
beforeAll(async () => {
  app = Fastify();
  compressAnswers(app);
  app.get('/__probe/big', async () => ({ items: Array.from({ length: 500 }, (_, i) => ({ id: i, nom: `Produit ${i}` })) }));
  app.get('/__probe/small', async () => ({ ok: true }));
  url = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());

// Node's fetch decodes on its own; the raw answer shows what went over the wire.
function raw(path: string, acceptEncoding?: string): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  // With no `acceptEncoding` the header is left out altogether, which is a different case from
  // accepting 'identity'. The body stays as received, so the tests decode it themselves.
  return new Promise((resolve, reject) => {
    const req = request(`${url}${path}`, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('compressed answers', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', null],
    ['*', 'br'],
    [undefined, null],
  ])('Accept-Encoding %j gives %j', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends a large JSON answer as %s, decoded to the same JSON', async (encoding, decode) => {
    const answer = await raw('/__probe/big', encoding);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    const json = JSON.parse(decode(answer.body).toString('utf8')) as { items: unknown[] };
    expect(json.items).toHaveLength(500);
    // The repetitive items must shrink to under a third of the JSON. The header alone would not
    // show that the body got smaller.
    expect(answer.body.length).toBeLessThan(JSON.stringify(json).length / 3);
  });

  it('leaves small answers and clients that accept no encoding alone', async () => {
    // `{"ok":true}` is 11 bytes, under the 1024 minimum, so it goes out as it is even though
    // brotli is accepted.
    expect((await raw('/__probe/small', 'br')).headers['content-encoding']).toBeUndefined();
    const plain = await raw('/__probe/big');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect((JSON.parse(plain.body.toString('utf8')) as { items: unknown[] }).items).toHaveLength(500);
  });
});
