import { RefreshControl } from 'react-native';

import { Palette } from '@/app/theme/palette';

import type { RefreshTriggers } from './refresh_trigger_types';

/** On Android the list itself is pulled: the native indicator, and nothing in the header. */
export const refreshTriggers: RefreshTriggers = {
  scrollControl: (pulling, onRefresh) => (
    <RefreshControl
      refreshing={pulling}
      onRefresh={onRefresh}
      colors={[Palette.primaryBlue]}
      tintColor={Palette.primaryBlue}
    />
  ),
  headerControl: () => null,
};
