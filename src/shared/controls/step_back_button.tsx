import { Pressable, StyleSheet } from 'react-native';

import { useRead } from '../../app/graph';
import { routerProvider } from '../../app/router/router_provider';
import { Palette } from '../../app/theme/palette';

import { LucideIcon } from './lucide_icon';

/** The small square back button; without `onBack` it pops the route when the stack allows. */
export function StepBackButton({ onBack }: { readonly onBack?: () => void }) {
  const router = useRead(routerProvider);
  const onPress = () => {
    if (onBack) onBack();
    else if (router.canPop()) router.pop();
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Orqaga"
      onPress={onPress}
      style={styles.button}
    >
      <LucideIcon code={0xf1f9} size={18} color={Palette.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 36,
    height: 36,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.hairline,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
