/*
 * Passes mentor profile calls straight to the remote datasource, with no caching, mapping or error
 * handling of its own. Results and rejections reach the caller unchanged, and the provider builds
 * the repository from the watched datasource, so either one can be overridden.
 */
import { provider } from '@/app/graph';
import type { MentorDocumentType, MentorProfile } from '../domain/mentor_profile';

import {
  mentorProfileRemoteDatasourceProvider,
  type MentorProfileRemoteDatasource,
} from './mentor_profile_remote_datasource';

export class MentorProfileRepository {
  constructor(private readonly remote: MentorProfileRemoteDatasource) {}

  getOwn(): Promise<MentorProfile> {
    return this.remote.getOwn();
  }

  updateProfile(address1?: string | null, address2?: string | null): Promise<MentorProfile> {
    return this.remote.updateProfile(address1, address2);
  }

  uploadDocument(type: MentorDocumentType, path: string): Promise<MentorProfile> {
    return this.remote.uploadDocument(type, path);
  }
}

export const mentorProfileRepositoryProvider = provider(
  (ref) => new MentorProfileRepository(ref.watch(mentorProfileRemoteDatasourceProvider)),
  { name: 'mentorProfileRepositoryProvider' },
);
