import { readFile } from 'node:fs/promises';

import type { FilePartReader } from '@/platform/files/multipart';

/** Under Node the picked "path" is a plain file path, read into a Blob. */
export const nodeFilePart: FilePartReader = async (path) => new Blob([await readFile(path)]);
