import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/app/graph';
import { Palette } from '@/app/theme/palette';
import { PageShownContext } from '@/shared/recovery';
import { afterNextFrame } from '@/utils/frames';
import { BellButton } from '@/ui/notifications/bell_button';
import { TabWebviewFirstFrame } from '@/ui/webview/tab_webview_first_frame';

import { MentorBottomNav } from './controls/mentor_bottom_nav';
import type { MainPages } from './main_pages';
import { MENTOR_TABS, type MentorTab } from './mentor_tab';

/** A page until its code is in: a web tab as its first frame draws it, the others a spinner. */
function WaitingPage() {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator color={Palette.primaryBlue} testID="tab-page-loading" />
    </View>
  );
}

const WAITING: Record<MentorTab, ComponentType> = {
  dashboard: TabWebviewFirstFrame,
  students: TabWebviewFirstFrame,
  chat: WaitingPage,
  wallet: TabWebviewFirstFrame,
  profile: WaitingPage,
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

export interface MainScreenProps {
  readonly initialTab?: MentorTab;
  /**
   * The pages and the live bell; undefined until their code is in, which is asked for right
   * after the first frame. Until then the first frame's stand-ins are drawn.
   */
  readonly pages?: MainPages;
  /** Told of each tab chosen. */
  readonly onTabChange?: (tab: MentorTab) => void;
}

/** The home of a signed-in mentor: five tabs, all kept alive, and the bottom bar. */
export function MainScreen({ initialTab = 'dashboard', pages, onTabChange }: MainScreenProps) {
  const container = useContainer();
  const [tab, setShownTab] = useState<MentorTab>(initialTab);
  const setTab = (chosen: MentorTab) => {
    setShownTab(chosen);
    onTabChange?.(chosen);
  };
  const built = useBuiltPages(tab);

  useEffect(() => {
    pages?.start(container);
  }, [pages, container]);

  return (
    <View style={styles.screen}>
      <View style={styles.pages}>
        {/* Never unmounted once built: each keeps its own state. */}
        {MENTOR_TABS.filter(({ tab: page }) => built(page)).map(({ tab: page }) => {
          const Page = pages ? pages.pages[page] : WAITING[page];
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
          {pages ? <pages.Bell /> : <BellButton count={0} />}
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
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
