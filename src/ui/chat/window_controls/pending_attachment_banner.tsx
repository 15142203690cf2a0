import { Palette } from '@/app/theme/palette';

import { StatusStrip } from './status_strip';

/** Shown while a file uploads: a spinner and "<name> yuborilmoqda…". */
export function _PendingAttachmentBanner({ fileName }: { fileName: string }) {
  return (
    <StatusStrip
      testID="pending-attachment"
      label={`${fileName} yuborilmoqda…`}
      color={Palette.mutedText}
      background="#F1F5F9"
    />
  );
}
