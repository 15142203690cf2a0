import type { ComponentType } from 'react';

import type { Container } from '@/app/graph';
import { profileProvider } from '@/core/users/presentation/profile_notifier';
import { ChatListScreen } from '@/ui/chat/chat_list_screen';
import { NotificationsBell } from '@/ui/notifications/notifications_bell';
import { ProfileScreen } from '@/ui/profile/profile_screen';
import {
  CareerWebviewScreen,
  HomeWebviewScreen,
  ServicesWebviewScreen,
} from '@/ui/webview/tab_webview_screens';

import type { MentorTab } from './mentor_tab';

// What the main screen shows once its first frame is drawn: the tab pages and the bell with
// their state holders, the HTTP client under them. They load with the later screens.

export interface MainPages {
  readonly pages: Readonly<Record<MentorTab, ComponentType>>;
  readonly Bell: ComponentType;
  /** Starts the loads the main screen wants early. */
  readonly start: (container: Container) => void;
}

export const mainPages: MainPages = {
  pages: {
    dashboard: HomeWebviewScreen,
    students: ServicesWebviewScreen,
    chat: ChatListScreen,
    wallet: CareerWebviewScreen,
    profile: ProfileScreen,
  },
  Bell: NotificationsBell,
  // The signed-in mentor's profile: one read, no subscription.
  start: (container) => void container.read(profileProvider),
};
