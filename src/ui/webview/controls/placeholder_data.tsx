import GlobeOff from 'lucide-react-native/icons/globe-off';

import { Palette } from '@/app/theme/palette';

import { Notice } from './notice';

export const PlaceholderTexts = {
  title: 'Bu sahifa hali tayyor emas',
  message: "Veb-sahifa manzili sozlanmaguncha bu yerda hech narsa ko'rsatilmaydi.",
} as const;

/** Shown instead of a web view when there is no address. */
export function _PlaceholderData() {
  return (
    <Notice
      icon={<GlobeOff size={36} color={Palette.primaryBlue} />}
      title={PlaceholderTexts.title}
      message={PlaceholderTexts.message}
    />
  );
}
