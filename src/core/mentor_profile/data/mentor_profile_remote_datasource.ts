/*
 * Talks to the mentor endpoints over the shared HTTP client and turns each reply into a
 * MentorProfile. The read and both PATCH calls end in the same parser, so a caller gets the whole
 * record back after a change and needs no second GET. A failed request or a body the parser
 * refuses rejects the returned promise.
 */
import type { AxiosInstance } from 'axios';

import { provider } from '@/app/graph';
import { httpClientProvider } from '@/app/data/http_client';
import { readFilePart } from '@/platform/files/file_reader';
import { MULTIPART_HEADERS, singleFileForm, type FilePartReader } from '@/platform/files/multipart';
import {
  documentPathSegment,
  type MentorDocumentType,
  type MentorProfile,
} from '../domain/mentor_profile';

import { mentorProfileFromJson } from './mentor_profile_wire';

/** The "/mentor" resource: addresses, verification status and documents. */
export class MentorProfileRemoteDatasource {
  constructor(
    private readonly client: AxiosInstance,
    private readonly readFile: FilePartReader = readFilePart,
  ) {}

  async getOwn(): Promise<MentorProfile> {
    const res = await this.client.get<unknown>('/mentor');
    return mentorProfileFromJson(res.data);
  }

  /** Only the addresses given are sent; none gives {}. */
  async updateProfile(address1?: string | null, address2?: string | null): Promise<MentorProfile> {
    const body: Record<string, string> = {};
    // Null and undefined leave the key out, but an empty string is still sent: ('', null) gives {
    // address1: '' }.
    if (address1 !== undefined && address1 !== null) body.address1 = address1;
    if (address2 !== undefined && address2 !== null) body.address2 = address2;
    const res = await this.client.patch<unknown>('/mentor', body);
    return mentorProfileFromJson(res.data);
  }

  async uploadDocument(type: MentorDocumentType, path: string): Promise<MentorProfile> {
    // The form is awaited before the PATCH, so if building it fails, nothing is sent.
    const form = await singleFileForm('file', path, this.readFile);
    const res = await this.client.patch<unknown>(
      `/mentor/documents/${documentPathSegment(type)}`,
      form,
      { headers: MULTIPART_HEADERS },
    );
    return mentorProfileFromJson(res.data);
  }
}

export const mentorProfileRemoteDatasourceProvider = provider(
  (ref) => new MentorProfileRemoteDatasource(ref.watch(httpClientProvider)),
  { name: 'mentorProfileRemoteDatasourceProvider' },
);
