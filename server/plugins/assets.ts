// The image base: generated artwork by name, and the stored uploads under "upload/".
// It also keeps the uploads folder from filling up with pictures nobody claimed.
import type { FastifyPluginCallback } from 'fastify';
import type { Database } from 'better-sqlite3';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createArtwork } from '../artwork';
import { sweepUnclaimedUploads, uploadMime } from '../domain/uploads';

export interface AssetsOptions {
  db: Database;
  uploadsDir: string;
}

const CACHE_PUBLIC = 'public, max-age=3600';
export const UPLOAD_SWEEP_EVERY_MS = 3600 * 1000;

export const assetsPlugin: FastifyPluginCallback<AssetsOptions> = (assets, { db, uploadsDir }, done) => {
  const artwork = createArtwork(db);

  const sweep = () => {
    try {
      sweepUnclaimedUploads(db, uploadsDir);
    } catch (err) {
      assets.log.error({ err }, 'sweeping unclaimed uploads failed');
    }
  };
  sweep();
  // The timer must neither keep a stopped server's process alive nor outlive the app.
  const timer = setInterval(sweep, UPLOAD_SWEEP_EVERY_MS);
  timer.unref();
  assets.addHook('onClose', () => clearInterval(timer));

  assets.get<{ Params: { '*': string } }>('/*', async (req, reply) => {
    const name = req.params['*'];
    if (name.startsWith('upload/')) {
      const file = name.slice('upload/'.length);
      const mime = uploadMime(file);
      if (!mime) return reply.code(404).send('Not Found');
      try {
        const body = await readFile(join(uploadsDir, file));
        return reply.header('content-type', mime).header('cache-control', CACHE_PUBLIC).header('x-content-type-options', 'nosniff').send(body);
      } catch {
        return reply.code(404).send('Not Found');
      }
    }
    const asset = artwork(name);
    if (!asset) return reply.code(404).send('Not Found');
    // A picture opened on its own must not be able to run or load anything.
    return reply
      .header('content-type', asset.type)
      .header('cache-control', CACHE_PUBLIC)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(asset.body);
  });
  done();
};
