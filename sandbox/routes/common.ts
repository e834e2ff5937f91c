/*
 * Answers the image base address, takes image uploads and lists the active popups. An upload
 * passes the user check, the failure set for the account, the multipart reader and storeImage in
 * that order, so the body is read only once the first two let it through. Images are held as
 * buffers in the upload slice, keyed by a path relative to the image base.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { commonSlice, uploadSlice } from '../fixtures/state';
import { c2cFailureOf, refusedAnswer } from './c2c';
import { Code, originOf, routeKit, snowflake } from './kit';

/**
 * Keys are in lower case because storeImage lowers the declared type before looking it up.
 */
const IMAGE_TYPES: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/heic': '.heic',
};

/** The image base the app is told about: this sandbox's own origin, under "/oss". */
export function ossBase(request: FastifyRequest): string {
  return `${originOf(request)}/oss`;
}

export interface UploadedPart {
  fieldname: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

/** Reads every part of a multipart request; throws the multipart plugin's errors (size limits). */
export async function readMultipart(
  request: FastifyRequest,
): Promise<{ fields: Record<string, string>; files: UploadedPart[] }> {
  const fields: Record<string, string> = {};
  const files: UploadedPart[] = [];
  // Each file is drained into memory before the loop asks for the next part, as the multipart
  // stream cannot move on while a file is unread. A field name sent twice keeps its last value,
  // while files sharing a name are all kept.
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      files.push({
        fieldname: part.fieldname,
        filename: part.filename,
        mimetype: part.mimetype,
        data: await part.toBuffer(),
      });
    } else {
      fields[part.fieldname] = String(part.value);
    }
  }
  return { fields, files };
}

/** Keeps an uploaded image; answers its path under the image base, or an error text. */
export function storeImage(
  ctx: SandboxContext,
  userId: string,
  part: UploadedPart,
): { path: string } | { error: string } {
  const byType = IMAGE_TYPES[part.mimetype.toLowerCase()];
  const byName = /\.(png|jpe?g|webp|gif|heic)$/i.exec(part.filename)?.[0]?.toLowerCase();
  // The declared type wins over the name: "a.png" sent as image/webp is stored as .webp. With an
  // unlisted type the name decides, so "A.JPEG" gives .jpeg, which the path below writes as .jpg.
  const ext = byType ?? byName;
  if (!ext) return { error: `仅支持上传图片文件（${part.filename || '未命名文件'}）` };
  if (part.data.length === 0) return { error: `文件为空（${part.filename || '未命名文件'}）` };
  const d = new Date();
  const path = `/uploads/${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${snowflake()}${ext === '.jpeg' ? '.jpg' : ext}`;
  uploadSlice.get(ctx).files[path] = {
    userId,
    name: part.filename,
    contentType: byType ? part.mimetype.toLowerCase() : ext === '.png' ? 'image/png' : 'image/jpeg',
    data: part.data,
    uploadedAt: Date.now(),
  };
  return { path };
}

export function isTooLarge(error: unknown): boolean {
  return (
    (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' ||
    (error as { statusCode?: number }).statusCode === 413
  );
}

export function registerCommon(app: FastifyInstance, ctx: SandboxContext): void {
  commonSlice.declare(ctx);
  uploadSlice.declare(ctx);
  const r = routeKit(app);

  r.get('/app/common/oss-domain', null, async (request) => ok(ossBase(request)));

  r.post('/app/common/upload', null, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    // The token market's switches reach every upload of the account.
    const failure = c2cFailureOf(ctx, user.id, 'upload');
    if (failure === 'refused') return refusedAnswer('upload');
    if (failure === 'unanswered') return reply.code(502).send({ error: 'Bad Gateway' });
    if (!request.isMultipart()) return fail(Code.invalid, '请使用 multipart/form-data 上传文件');
    let files: UploadedPart[];
    try {
      files = (await readMultipart(request)).files;
    } catch (error) {
      if (isTooLarge(error)) return fail(Code.invalid, '文件过大，单个文件不能超过 10MB');
      throw error;
    }
    const file = files.find((f) => f.fieldname === 'file');
    if (!file) return fail(Code.invalid, '请求体缺少文件 file');
    // This looks like a successful upload without its url: nothing is stored, and the type and
    // empty-file checks of storeImage are not reached.
    if (failure === 'noAddress') return ok({ fileName: file.filename, size: file.data.length }, '上传成功');
    const stored = storeImage(ctx, user.id, file);
    if ('error' in stored) return fail(Code.invalid, stored.error);
    return ok({ url: stored.path, fileName: file.filename, size: file.data.length }, '上传成功');
  });

  r.get('/app/popup/list', null, async (request) => {
    const base = ossBase(request);
    // The filter returns a new array, so sorting it leaves the stored order of the popups alone.
    // The base is filled in per request because ossBase derives it from the request.
    return ok(
      commonSlice
        .get(ctx)
        .popups.filter((p) => p.active)
        .sort((a, b) => a.sort - b.sort)
        .map((p) => ({
          id: p.id,
          title: p.title,
          content: p.content.replaceAll('{{OSS}}', base),
          sort: p.sort,
        })),
    );
  });
}
