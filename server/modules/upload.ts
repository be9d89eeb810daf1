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
import { KINDS, UPLOAD_NAME, type ImageKind } from '../domain/uploads';

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;

/**
 * One picture and a few form fields at most (the client sends one file part and
 * nothing else). Parts are the fields and the file together, so each limit can be
 * the one that is reached.
 */
export const UPLOAD_LIMITS = { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 8, parts: 8 } as const;

export const MSG_UPLOAD_TOO_BIG = '图片不能超过5MB';
export const MSG_UPLOAD_ONE_FILE = '一次只能上传一张图片';
export const MSG_UPLOAD_TOO_MANY_PARTS = '上传内容过多，请只上传一张图片';
export const MSG_UPLOAD_MALFORMED = '上传内容有误，请重新上传';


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

export { UPLOAD_NAME };


export const uploadRoutes: Route[] = [
  defineEndpoint('upload/upload', {}, async (ctx) => {
    const req = ctx.request;
    if (!req.isMultipart()) refuse('请选择图片');
    const errors = req.server.multipartErrors;
    let content: Buffer | undefined;
    try {
      for await (const part of req.parts({ limits: UPLOAD_LIMITS })) {
        if (part.type === 'file') {
          if (part.fieldname === 'file' && content === undefined) content = await part.toBuffer();
          else part.file.resume();
        }
      }
    } catch (err) {
      // Whatever stops the multipart reader is the sender's doing (limits, a broken or
      // cut-off body): a refusal, never a server failure.
      if (err instanceof errors.RequestFileTooLargeError) refuse(MSG_UPLOAD_TOO_BIG);
      if (err instanceof errors.FilesLimitError) refuse(MSG_UPLOAD_ONE_FILE);
      if (err instanceof errors.FieldsLimitError || err instanceof errors.PartsLimitError) refuse(MSG_UPLOAD_TOO_MANY_PARTS);
      refuse(MSG_UPLOAD_MALFORMED);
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
