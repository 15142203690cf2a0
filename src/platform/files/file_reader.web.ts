import type { FilePartReader } from './multipart';

/** In the browser a picked file is a blob: or data: address; its bytes are read from there. */
export const readFilePart: FilePartReader = async (path) => {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`cannot read the picked file (${res.status})`);
  return res.blob();
};
