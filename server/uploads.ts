import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, textValue } from './core';

/** An uploaded file kept in memory and served back as it came. */
export interface StoredUpload {
  contentType: string;
  data: Buffer;
}

export interface UploadPart {
  fieldname: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

/** A multipart form: its text fields and its first file. */
export interface UploadForm {
  fields: Record<string, string>;
  file?: UploadPart;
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

const IMAGE_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/pjpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/bmp': 'bmp',
};
const IMAGE_EXT = /\.(jpe?g|png|gif|webp|heic|heif|bmp)$/i;

function fail(msg: string, options: UploadFailureStatus): never {
  throw new ApiError(400, msg, options.httpStatus ?? 200);
}

/** Reads a multipart request: every text field and the first file part. */
export async function readUploadForm(
  req: FastifyRequest,
  options: UploadFailureStatus = {},
): Promise<UploadForm> {
  if (!req.isMultipart()) fail('请使用 multipart/form-data 上传', options);
  const form: UploadForm = { fields: {} };
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      form.file ??= {
        fieldname: part.fieldname,
        filename: part.filename ?? '',
        mimetype: part.mimetype,
        data,
      };
    } else {
      form.fields[part.fieldname] = textValue(part.value);
    }
  }
  return form;
}

/**
 * The form's file as an image: it must come under `field`, hold data and be one of the
 * known raster types, by its content type or else by its file name. Anything else (SVG
 * among others, which could carry script) is refused.
 */
export function requireImage(
  form: UploadForm,
  field: string,
  options: UploadFailureStatus = {},
): ImageUpload {
  const file = form.file;
  if (!file || file.fieldname !== field) fail('请选择要上传的图片', options);
  if (file.data.length === 0) fail('图片内容为空', options);
  const byType = IMAGE_TYPES[file.mimetype.toLowerCase()];
  const byName = IMAGE_EXT.exec(file.filename)?.[1]?.toLowerCase();
  const ext = byType ?? (byName === 'jpeg' ? 'jpg' : byName);
  if (!ext) fail('仅支持上传图片', options);
  return { ext, contentType: `image/${ext === 'jpg' ? 'jpeg' : ext}`, data: file.data };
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
