import { provider } from '@/app/graph';

import { createMediaClient } from './media_client';

export type { MediaClient, MediaRoom, MediaRoomEvent } from './media_room';

/** The platform's media client (LiveKit); tests replace it with a fake room. */
export const mediaClientProvider = provider(() => createMediaClient(), {
  name: 'mediaClientProvider',
});
