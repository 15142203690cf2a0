/*
 * Describes a file by address, name and type, without reading its bytes.
 */
import { mediaTypeOf, type FilePartReader } from './multipart';

export const readFilePart: FilePartReader = async (path, fileName) => ({
  uri: path,
  name: fileName,
  type: mediaTypeOf(fileName),
});
