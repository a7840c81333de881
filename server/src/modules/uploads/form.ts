import type { FastifyRequest } from 'fastify';
import { refuse, type Result } from '../../results';
import { invalidInput } from '../../http/errors';

function sizeText(bytes: number): string {
  const megabytes = bytes / (1024 * 1024);
  return megabytes >= 1 ? `${Number(megabytes.toFixed(1))}MB` : `${Math.ceil(bytes / 1024)}KB`;
}

export interface UploadForm<Field extends string> {
  file: Buffer;
  fields: Partial<Record<Field, string>>;
}

/**
 * The one file of the form field "file" and the short text fields `fieldNames`; any other part, or a
 * second file, is refused after draining it.
 */
export async function readUploadForm<Field extends string>(
  request: FastifyRequest,
  maxBytes: number,
  fieldNames: readonly Field[],
): Promise<Result<UploadForm<Field>>> {
  if (!request.isMultipart()) return invalidInput('file');
  const isField = (name: string): name is Field => (fieldNames as readonly string[]).includes(name);
  let file: Buffer | null = null;
  const fields: Partial<Record<Field, string>> = {};
  let stray: string | null = null;
  try {
    // a file of maxBytes itself is refused too ("2MB" means less than 2 MiB, as the screens count it)
    for await (const part of request.parts({ limits: { fileSize: maxBytes - 1, fieldSize: 1024, parts: 10 } })) {
      if (part.type === 'file' && part.fieldname === 'file' && file === null) {
        file = await part.toBuffer();
      } else if (part.type === 'field' && isField(part.fieldname) && fields[part.fieldname] === undefined) {
        fields[part.fieldname] = String(part.value);
      } else {
        stray ??= part.fieldname;
        if (part.type === 'file') part.file.resume();
      }
    }
  } catch (error) {
    if (error instanceof request.server.multipartErrors.RequestFileTooLargeError) {
      return refuse.tooLarge(`图片不能超过${sizeText(maxBytes)}`);
    }
    throw error;
  }
  if (stray !== null) return invalidInput(stray);
  if (file === null || file.length === 0) return invalidInput('file');
  return { file, fields };
}
