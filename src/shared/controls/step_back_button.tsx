import { useRead } from '../../app/graph';
import { routerProvider } from '../../app/router/router_provider';

import { SquareIconButton } from './square_icon_button';

/** The small square back button; without `onBack` it pops the route when the stack allows. */
export function StepBackButton({ onBack }: { readonly onBack?: () => void }) {
  const router = useRead(routerProvider);
  const onPress = () => {
    if (onBack) onBack();
    else if (router.canPop()) router.pop();
  };
  return <SquareIconButton icon={0xf1f9} label="Orqaga" onPress={onPress} />;
}
