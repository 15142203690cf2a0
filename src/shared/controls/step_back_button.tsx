import { useRead } from '@/app/graph';
import { routerProvider } from '@/app/router/router_provider';

import { SquareIconButton } from './square_icon_button';

/**
 * The small square back button. Without `onBack` it pops the route when the stack allows;
 * with nothing below (a screen reached by a "go" or by its address) it goes home rather than
 * doing nothing: the redirect makes that the main screen for a signed-in mentor and the splash
 * screen otherwise.
 */
export function StepBackButton({ onBack }: { readonly onBack?: () => void }) {
  const router = useRead(routerProvider);
  const onPress = () => {
    if (onBack) onBack();
    else if (router.canPop()) router.pop();
    else router.go('splash');
  };
  return <SquareIconButton icon={0xf1f9} label="Orqaga" onPress={onPress} />;
}
