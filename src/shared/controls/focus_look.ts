import { StyleSheet } from 'react-native';

/**
 * For text inputs: the field's own blue border shows that it has the focus, so the browser's
 * focus ring (drawn over that border) is turned off. Buttons and links keep theirs.
 */
export const fieldFocus = StyleSheet.create({
  noBrowserRing: { outlineStyle: 'solid', outlineWidth: 0 },
});
