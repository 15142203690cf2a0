import { CreateSlotSheet, ImageViewerScreen, StudentActionsScreen, UploadSheet } from './on_demand';

/**
 * The screens and sheets that run when first opened (see `on_demand.tsx`). They come with the
 * screens that open them (inline requires run them on first use): in a chunk of their own they
 * would share react-native-web's Animated, lists, Modal, TextInput and Image, the icons and the
 * pickers with the later screens, and the web export loads what two chunks share before the
 * first screen, in two more requests.
 */
export const loadOnDemand = () =>
  Promise.resolve({ CreateSlotSheet, ImageViewerScreen, StudentActionsScreen, UploadSheet });
