/**
 * A picked file as a multipart part. On the phone the networking layer streams the file
 * from its local address; it refuses a file part without a content type.
 */
export interface NativeFilePart {
  readonly uri: string;
  readonly name: string;
  readonly type: string;
}

export type FilePart = Blob | NativeFilePart;

/** Reads the file at a local path (or address) into what `FormData.append` takes. */
export type FilePartReader = (path: string, fileName: string) => Promise<FilePart>;

/** The text after the last "/" of a path: the part's file name. */
export const fileNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  gif: 'image/gif',
  pdf: 'application/pdf',
};

export function mediaTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  return TYPES[ext] ?? 'application/octet-stream';
}

/** One form with one file part. */
export async function singleFileForm(
  field: string,
  path: string,
  read: FilePartReader,
): Promise<FormData> {
  const name = fileNameOf(path);
  const part = await read(path, name);
  const form = new FormData();
  if (typeof Blob !== 'undefined' && part instanceof Blob) form.append(field, part, name);
  // React Native's FormData takes the { uri, name, type } form of a file.
  else form.append(field, part as unknown as Blob);
  return form;
}

/** Let the platform write the boundary; the client's JSON default would turn the form into JSON. */
export const MULTIPART_HEADERS = { 'Content-Type': 'multipart/form-data' } as const;
