import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/app/graph';
import { Palette } from '@/app/theme/palette';
import { profileProvider } from '@/core/users/presentation/profile_notifier';
import { PageShownContext } from '@/shared/recovery';
import { afterNextFrame } from '@/utils/frames';
import { ChatListScreen } from '@/ui/chat/chat_list_screen';
import { NotificationsBell } from '@/ui/notifications/notifications_bell';
import { ProfileScreen } from '@/ui/profile/profile_screen';
import {
  CareerWebviewScreen,
  HomeWebviewScreen,
  ServicesWebviewScreen,
} from '@/ui/webview/tab_webview_screens';

import { MentorBottomNav } from './controls/mentor_bottom_nav';
import { MENTOR_TABS, type MentorTab } from './mentor_tab';

const PAGES: Record<MentorTab, ComponentType> = {
  dashboard: HomeWebviewScreen,
  students: ServicesWebviewScreen,
  chat: ChatListScreen,
  wallet: CareerWebviewScreen,
  profile: ProfileScreen,
};

/** A place over the top right of the tab pages, for controls of the whole main screen. */
export function MainScreenHeaderSlot({ children }: { readonly children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  if (!children) return null;
  return (
    <View pointerEvents="box-none" style={[styles.slot, { top: insets.top + 8 }]}>
      {children}
    </View>
  );
}

/**
 * Which pages are built: the one shown first at once, every other right after its first frame
 * (their web pages then start loading), or earlier when its tab is chosen.
 */
function useBuiltPages(tab: MentorTab): (page: MentorTab) => boolean {
  const [all, setAll] = useState(false);
  const [first] = useState(tab);
  useEffect(() => afterNextFrame(() => setAll(true)), []);
  const [chosen, setChosen] = useState<readonly MentorTab[]>([]);
  if (!all && tab !== first && !chosen.includes(tab)) setChosen([...chosen, tab]);
  return (page) => all || page === first || chosen.includes(page);
}

/** The home of a signed-in mentor: five tabs, all kept alive, and the bottom bar. */
export function MainScreen({ initialTab = 'dashboard' }: { readonly initialTab?: MentorTab }) {
  const container = useContainer();
  const [tab, setTab] = useState<MentorTab>(initialTab);
  const built = useBuiltPages(tab);

  // Starts loading the signed-in mentor's profile early; one read, no subscription.
  useEffect(() => {
    container.read(profileProvider);
  }, [container]);

  return (
    <View style={styles.screen}>
      <View style={styles.pages}>
        {/* Never unmounted once built: each keeps its own state. */}
        {MENTOR_TABS.filter(({ tab: page }) => built(page)).map(({ tab: page }) => {
          const Page = PAGES[page];
          const visible = page === tab;
          return (
            <View
              key={page}
              testID={`tab-page-${page}`}
              style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
              accessibilityElementsHidden={!visible}
              importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
            >
              <PageShownContext.Provider value={visible}>
                <Page />
              </PageShownContext.Provider>
            </View>
          );
        })}
        <MainScreenHeaderSlot>
          <NotificationsBell />
        </MainScreenHeaderSlot>
      </View>
      <MentorBottomNav current={tab} onSelect={setTab} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.pageBackground },
  pages: { flex: 1 },
  hidden: { display: 'none' },
  slot: { position: 'absolute', right: 16, flexDirection: 'row', gap: 8 },
});
