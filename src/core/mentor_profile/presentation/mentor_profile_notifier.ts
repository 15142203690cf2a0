import type { OnRefused } from '@/app/data/http_errors';
import { asyncNotifierProvider, AsyncNotifier, data } from '@/app/graph';
import {
  mentorProfileRepositoryProvider,
  type MentorProfileRepository,
} from '../data/mentor_profile_repository';
import type { MentorDocumentType, MentorProfile } from '../domain/mentor_profile';

/** The mentor's verification status, addresses and documents. */
export class MentorProfileNotifier extends AsyncNotifier<MentorProfile> {
  constructor(private readonly repository: MentorProfileRepository) {
    super();
  }

  protected build(): Promise<MentorProfile> {
    return this.repository.getOwn();
  }

  /** Loading with the previous record kept, then data or error. Never throws. */
  refresh(): Promise<void> {
    return this.reload();
  }

  /** Yes/no; a failure leaves the state alone. */
  updateAddresses(
    address1?: string | null,
    address2?: string | null,
    onRefused?: OnRefused,
  ): Promise<boolean> {
    return this.replaceWith(() => this.repository.updateProfile(address1, address2), onRefused);
  }

  /** Yes/no; uploads of different documents may run at the same time. */
  uploadDocument(type: MentorDocumentType, path: string, onRefused?: OnRefused): Promise<boolean> {
    return this.replaceWith(() => this.repository.uploadDocument(type, path), onRefused);
  }

  private async replaceWith(
    op: () => Promise<MentorProfile>,
    onRefused?: OnRefused,
  ): Promise<boolean> {
    try {
      const profile = await op();
      if (this.mounted) this.state = data(profile);
      return true;
    } catch (failure) {
      onRefused?.(failure);
      return false;
    }
  }
}

/** Account data: dropped at sign-out. */
export const mentorProfileProvider = asyncNotifierProvider(
  (ref) => new MentorProfileNotifier(ref.watch(mentorProfileRepositoryProvider)),
  {
    name: 'mentorProfileProvider',
    account: true,
  },
);
