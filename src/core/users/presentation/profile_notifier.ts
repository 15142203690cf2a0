import type { OnRefused } from '@/app/data/http_errors';
import { asyncNotifierProvider, AsyncNotifier, data } from '@/app/graph';
import type { UserEntity } from '@/core/auth/domain/user_entity';
import { usersRepositoryProvider, type UsersRepository } from '../data/users_repository';

/** The app-wide record of the signed-in user. */
export class ProfileNotifier extends AsyncNotifier<UserEntity> {
  constructor(private readonly repository: UsersRepository) {
    super();
  }

  protected build(): Promise<UserEntity> {
    return this.repository.getMe();
  }

  /** Loading with the previous record kept, then data or error. Never throws. */
  refresh(): Promise<void> {
    return this.reload();
  }

  /** A failure reaches the caller and leaves the state as it was. */
  async updateProfile(firstName: string, lastName: string, bio: string): Promise<void> {
    const user = await this.repository.updateProfile(firstName, lastName, bio);
    if (this.mounted) this.state = data(user);
  }

  /** Yes/no; a failure leaves the shown record as it was. */
  async uploadAvatar(path: string, onRefused?: OnRefused): Promise<boolean> {
    try {
      const user = await this.repository.uploadAvatar(path);
      if (this.mounted) this.state = data(user);
      return true;
    } catch (failure) {
      onRefused?.(failure);
      return false;
    }
  }
}

/** Account data: dropped at sign-out so the next mentor never sees this one's record. */
export const profileProvider = asyncNotifierProvider(
  (ref) => new ProfileNotifier(ref.watch(usersRepositoryProvider)),
  {
    name: 'profileProvider',
    account: true,
  },
);
