/*
 * Passes account calls to the remote source and keeps the stored web password in step with
 * password changes. Errors are left to the caller, and user records are returned without being
 * cached here.
 */
import { provider } from '@/app/graph';
import { cacheServiceProvider, type CacheService } from '@/app/data/cache_service';
import { SettingsKeys } from '@/app/data/settings_keys';
import type { UserEntity } from '@/core/auth/domain/user_entity';

import {
  usersRemoteDatasourceProvider,
  type UsersRemoteDatasource,
} from './users_remote_datasource';

export class UsersRepository {
  constructor(
    private readonly remote: UsersRemoteDatasource,
    private readonly cache: CacheService,
  ) {}

  getMe(): Promise<UserEntity> {
    return this.remote.getMe();
  }

  updateProfile(firstName: string, lastName: string, bio: string): Promise<UserEntity> {
    return this.remote.updateProfile(firstName, lastName, bio);
  }

  uploadAvatar(path: string): Promise<UserEntity> {
    return this.remote.uploadAvatar(path);
  }

  /** The web pages sign in with the stored password, so it follows a change the server accepted. */
  async changePassword(newPassword: string, oldPassword: string): Promise<void> {
    // Has to come before the cache write: when the server refuses, the rejection skips the next
    // line and the old password stays stored. A 400 on a change from "old-pass" to "new-pass"
    // leaves "old-pass".
    await this.remote.changePassword(newPassword, oldPassword);
    await this.cache.setString(SettingsKeys.webPassword, newPassword);
  }

  deleteAccount(): Promise<void> {
    return this.remote.deleteAccount();
  }
}

export const usersRepositoryProvider = provider(
  (ref) =>
    new UsersRepository(ref.watch(usersRemoteDatasourceProvider), ref.watch(cacheServiceProvider)),
  { name: 'usersRepositoryProvider' },
);
