import type { SheetProps } from '@/shared/controls/modal_sheet';

import { ImageViewerScreen } from '@/ui/chat/image_viewer_screen';
import { StudentActionsScreen } from '@/ui/students/student_actions_screen';
import { CreateSlotSheet } from '@/ui/timetable/create_slot_sheet';
import {
  VerificationUploadSheet,
  type UploadSheetArgs,
} from '@/ui/verification/verification_upload_sheet';

// What runs when first opened, not with the first screen: the sheets and the image viewer,
// with the bottom-sheet, animation and gesture libraries they share. They come in the later
// screens' chunk (see `load_on_demand.ts`). The sheets are given the providers they
// read by the screens that open them, so the data layer stays with the screens.

export { CreateSlotSheet, ImageViewerScreen, StudentActionsScreen };

/** The verification upload sheet as `useModalSheet` opens it. */
export function UploadSheet({ onClosed, ...providers }: UploadSheetArgs & SheetProps) {
  return <VerificationUploadSheet onClose={onClosed} {...providers} />;
}
