import { ActivityIndicator } from 'react-native';

import { Palette } from '@/app/theme/palette';

import type { RefreshTriggers } from './refresh_trigger_types';
import { SquareIconButton } from './square_icon_button';

export const REFRESH_LABEL = 'Yangilash';

/**
 * A browser has no pull on a list (React Native's RefreshControl does nothing there): the
 * header gets a refresh button instead, which a keyboard reaches too.
 */
export const refreshTriggers: RefreshTriggers = {
  scrollControl: () => undefined,
  headerControl: (pulling, onRefresh) => (
    <SquareIconButton
      icon={0xf480}
      label={REFRESH_LABEL}
      busy={pulling}
      onPress={() => void onRefresh()}
      testID="header-refresh"
    >
      {pulling ? <ActivityIndicator size="small" color={Palette.primaryBlue} /> : undefined}
    </SquareIconButton>
  ),
};
