import { sessionTeardownProvider } from '@/app/data/session';
import type { Container } from '@/app/graph';
import { authRepositoryProvider } from '@/core/auth/data/auth_repository';
import { usersRepositoryProvider } from '@/core/users/data/users_repository';

/**
 * Deletes the mentor's account on the platform, then ends the session on this device. The
 * platform drops the account's calls with it, so a running call is hung up first: otherwise
 * the student would never be told. Fails, leaving the mentor signed in, when the platform
 * refuses the deletion.
 */
export async function deleteAccountAndSignOut(container: Container): Promise<void> {
  await container.read(sessionTeardownProvider).run();
  await container.read(usersRepositoryProvider).deleteAccount();
  await container.read(authRepositoryProvider).signOut();
}
