// Picture uploads (avatars, payment codes, wish pictures). The stored name is always
// our own random one; the client's file name and type are never trusted, the
// picture's kind is read from its first bytes.
import '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { defineEndpoint, type Route } from '../http/endpoint';
import { refuse } from '../http/envelope';
import { nowSeconds } from '../lib/time';

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;

export interface ImageKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  mime: string;
}

const KINDS: Record<ImageKind['ext'], string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

/** The picture format by its signature, or null for anything that is not png, jpeg, gif or webp. */
export function sniffImage(head: Buffer): ImageKind | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b);
  const ascii = (text: string, at = 0) => head.length >= at + text.length && head.toString('latin1', at, at + text.length) === text;
  const kind = (ext: ImageKind['ext']): ImageKind => ({ ext, mime: KINDS[ext] });
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return kind('png');
  if (starts([0xff, 0xd8, 0xff])) return kind('jpg');
  if (ascii('GIF87a') || ascii('GIF89a')) return kind('gif');
  if (ascii('RIFF') && ascii('WEBP', 8)) return kind('webp');
  return null;
}

/** Names of stored uploads: what the static route accepts and nothing else. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

export function uploadMime(name: string): string | undefined {
  const ext = UPLOAD_NAME.exec(name)?.[1] as ImageKind['ext'] | undefined;
  return ext ? KINDS[ext] : undefined;
}

export const uploadRoutes: Route[] = [
  defineEndpoint('upload/upload', {}, async (ctx) => {
    const req = ctx.request;
    if (!req.isMultipart()) refuse('请选择图片');
    let content: Buffer | undefined;
    try {
      for await (const part of req.parts({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, parts: 12 } })) {
        if (part.type === 'file') {
          if (part.fieldname === 'file' && content === undefined) content = await part.toBuffer();
          else part.file.resume();
        }
      }
    } catch (err) {
      if (err instanceof req.server.multipartErrors.RequestFileTooLargeError) refuse('图片不能超过5MB');
      if (err instanceof req.server.multipartErrors.FilesLimitError) refuse('一次只能上传一张图片');
      throw err;
    }
    if (!content || content.length === 0) refuse('请选择图片');
    const kind = sniffImage(content);
    if (!kind) refuse('只能上传图片（png、jpg、gif、webp）');
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    await mkdir(ctx.config.uploadsDir, { recursive: true });
    await writeFile(join(ctx.config.uploadsDir, name), content, { flag: 'wx' });
    ctx.db.prepare('INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(name, ctx.user?.id ?? null, kind.mime, content.length, nowSeconds());
    const imgurl = `upload/${name}`;
    return { path: ctx.img(imgurl), imgurl };
  }),
];
