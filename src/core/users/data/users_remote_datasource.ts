/*
 * Turns account calls into HTTP requests under "/users/me" and parses the answers that carry a
 * record with userFromJson. Nothing is stored or caught here, so a failed request or parse rejects
 * the caller's promise. The file reader is a constructor argument, which lets the tests upload
 * through a Node reader.
 */
import type { AxiosInstance } from 'axios';

import { provider } from '@/app/graph';
import { httpClientProvider } from '@/app/data/http_client';
import { userFromJson } from '@/core/auth/data/user_record';
import type { UserEntity } from '@/core/auth/domain/user_entity';

import { readFilePart } from '@/platform/files/file_reader';
import { MULTIPART_HEADERS, singleFileForm, type FilePartReader } from '@/platform/files/multipart';

/** The "/users/me" resource. */
export class UsersRemoteDatasource {
  constructor(
    private readonly client: AxiosInstance,
    private readonly readFile: FilePartReader = readFilePart,
  ) {}

  async getMe(): Promise<UserEntity> {
    const res = await this.client.get<unknown>('/users/me');
    return userFromJson(res.data);
  }

  /** All three keys, always; an empty bio is sent as "". */
  async updateProfile(firstName: string, lastName: string, bio: string): Promise<UserEntity> {
    const res = await this.client.patch<unknown>('/users/me', { firstName, lastName, bio });
    return userFromJson(res.data);
  }

  async uploadAvatar(path: string): Promise<UserEntity> {
    // The form is built before the request, so if that fails nothing is sent.
    const form = await singleFileForm('image', path, this.readFile);
    const res = await this.client.patch<unknown>('/users/me/avatar', form, {
      headers: MULTIPART_HEADERS,
    });
    return userFromJson(res.data);
  }

  /**
   * Takes the new password first; both arguments are strings, so the compiler won't notice a swap.
   */
  async changePassword(newPassword: string, oldPassword: string): Promise<void> {
    await this.client.patch('/users/me/password', { oldPassword, newPassword });
  }

  async deleteAccount(): Promise<void> {
    await this.client.delete('/users/me');
  }
}

export const usersRemoteDatasourceProvider = provider(
  (ref) => new UsersRemoteDatasource(ref.watch(httpClientProvider)),
  { name: 'usersRemoteDatasourceProvider' },
);
