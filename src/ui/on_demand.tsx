import type { SheetProps } from '../shared/controls/modal_sheet';

import { ImageViewerScreen } from './chat/image_viewer_screen';
import { StudentActionsScreen } from './students/student_actions_screen';
import { CreateSlotSheet } from './timetable/create_slot_sheet';
import { VerificationUploadSheet } from './verification/verification_upload_sheet';

// What loads when first opened, not with the first screen: the sheets and the image viewer,
// with the bottom-sheet, animation and gesture libraries they share. One module, so one
// chunk: the web export moves what two chunks share into a chunk the first screen loads.

export { CreateSlotSheet, ImageViewerScreen, StudentActionsScreen };

/** The verification upload sheet as `useModalSheet` opens it. */
export function UploadSheet({ onClosed }: SheetProps) {
  return <VerificationUploadSheet onClose={onClosed} />;
}
