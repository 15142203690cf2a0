import type { SheetProps } from '@/shared/controls/modal_sheet';

import { ImageViewerScreen } from '@/ui/chat/image_viewer_screen';
import { StudentActionsScreen } from '@/ui/students/student_actions_screen';
import { CreateSlotSheet } from '@/ui/timetable/create_slot_sheet';
import {
  VerificationUploadSheet,
  type UploadSheetArgs,
} from '@/ui/verification/verification_upload_sheet';

// What loads when first opened, not with the first screen: the sheets and the image viewer,
// with the bottom-sheet, animation and gesture libraries they share. One module, so one
// chunk: the web export moves what two chunks share into a chunk the first screen loads. For
// that reason the sheets are given the providers they read by the screens that open them: the
// data layer (the HTTP client, the wire schemas) stays in the screens' chunk.

export { CreateSlotSheet, ImageViewerScreen, StudentActionsScreen };

/** The verification upload sheet as `useModalSheet` opens it. */
export function UploadSheet({ onClosed, ...providers }: UploadSheetArgs & SheetProps) {
  return <VerificationUploadSheet onClose={onClosed} {...providers} />;
}
