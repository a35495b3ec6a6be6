import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, textValue } from './core';

/** An uploaded file kept in memory and served back as it came. */
export interface StoredUpload {
  contentType: string;
  data: Buffer;
}

interface UploadPart {
  fieldname: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

/** A multipart form: its text fields, its first file and every file in order. */
export interface UploadForm {
  fields: Record<string, string>;
  file?: UploadPart;
  files: UploadPart[];
}

/** An accepted image: its file name ending and the content type it is served with. */
export interface ImageUpload {
  ext: string;
  contentType: string;
  data: Buffer;
}

/** HTTP status of the upload failures (the envelope code is always 400). */
export interface UploadFailureStatus {
  httpStatus?: number;
}

/** The raster kinds taken, told by their first bytes: the declared type and the name can lie. */
const SIGNATURES: ReadonlyArray<{ ext: string; contentType: string; test: (d: Buffer) => boolean }> = [
  {
    ext: 'png',
    contentType: 'image/png',
    test: (d) => d.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'jpg', contentType: 'image/jpeg', test: (d) => d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff },
  {
    ext: 'gif',
    contentType: 'image/gif',
    test: (d) => ['GIF87a', 'GIF89a'].includes(d.subarray(0, 6).toString('latin1')),
  },
  {
    ext: 'webp',
    contentType: 'image/webp',
    test: (d) =>
      d.subarray(0, 4).toString('latin1') === 'RIFF' && d.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The image kind of some bytes, or undefined when they are no PNG, JPEG, GIF or WebP picture. */
function sniffImage(data: Buffer): { ext: string; contentType: string } | undefined {
  const found = SIGNATURES.find((s) => s.test(data));
  return found && { ext: found.ext, contentType: found.contentType };
}

function fail(msg: string, options: UploadFailureStatus): never {
  throw new ApiError(400, msg, options.httpStatus ?? 200);
}

/**
 * Reads a multipart request: every text field and its file parts, at most `maxFiles` of them
 * (one unless told; a form with more is refused with HTTP 413).
 */
export async function readUploadForm(
  req: FastifyRequest,
  options: UploadFailureStatus & { maxFiles?: number } = {},
): Promise<UploadForm> {
  if (!req.isMultipart()) fail('请使用 multipart/form-data 上传', options);
  const form: UploadForm = { fields: {}, files: [] };
  const parts = options.maxFiles ? req.parts({ limits: { files: options.maxFiles } }) : req.parts();
  try {
    for await (const part of parts) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        const file = {
          fieldname: part.fieldname,
          filename: part.filename ?? '',
          mimetype: part.mimetype,
          data,
        };
        form.file ??= file;
        form.files.push(file);
      } else {
        form.fields[part.fieldname] = textValue(part.value);
      }
    }
  } catch (err) {
    // Limits keep their own 4xx answer; a cut or malformed form is the sender's fault, not ours.
    const status = (err as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500 && status !== 400) throw err;
    throw new ApiError(400, '上传内容不完整', 400);
  }
  return form;
}

/**
 * The form's file as an image: it must come under `field`, hold data and start like a PNG,
 * JPEG, GIF or WebP picture, whatever its declared type and name. Anything else (SVG or
 * HTML among others, which could carry script) is refused.
 */
export function requireImage(
  form: UploadForm,
  field: string,
  options: UploadFailureStatus = {},
): ImageUpload {
  const file = form.file;
  if (!file || file.fieldname !== field) fail('请选择要上传的图片', options);
  if (file.data.length === 0) fail('图片内容为空', options);
  const kind = sniffImage(file.data);
  if (!kind) fail('仅支持上传图片', options);
  return { ...kind, data: file.data };
}

/** Keeps an image under a fresh, unguessable name (with `prefix` in front) and answers the name. */
export function storeImage(files: Map<string, StoredUpload>, image: ImageUpload, prefix = ''): string {
  const name = `${prefix}${Date.now().toString(36)}_${randomBytes(6).toString('hex')}.${image.ext}`;
  files.set(name, { contentType: image.contentType, data: image.data });
  return name;
}

/** Serves the files of `files` at "`prefix`/<name>" (404 for unknown names). */
export function serveUploads(app: FastifyInstance, prefix: string, files: Map<string, StoredUpload>): void {
  app.get(`${prefix}/:name`, async (req, reply) => {
    const file = files.get((req.params as { name: string }).name);
    if (!file) throw new ApiError(404, '请求的资源不存在', 404);
    return reply.type(file.contentType).header('cache-control', 'public, max-age=86400').send(file.data);
  });
}
