import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

/** How a screen's refresh is started on this platform. */
export interface RefreshTriggers {
  /** For a ScrollView's or FlatList's `refreshControl`; none where lists cannot be pulled. */
  scrollControl(
    pulling: boolean,
    onRefresh: () => Promise<void>,
  ): ReactElement<RefreshControlProps> | undefined;
  /** A control for the screen's header; none where the list is pulled instead. */
  headerControl(pulling: boolean, onRefresh: () => Promise<void>): ReactElement | null;
}
