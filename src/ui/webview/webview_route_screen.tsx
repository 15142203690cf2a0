import { PAGE_CONTRACT } from '@/core/webview/domain/page_scripts';

import { WebViewScreen } from './web_view_screen';

/** The route "webview": no address, so only the placeholder, with a back button. */
export function WebviewRouteScreen() {
  return (
    <WebViewScreen
      args={{
        title: '',
        url: '',
        loginFieldId: PAGE_CONTRACT.loginFieldId,
        passwordFieldId: PAGE_CONTRACT.passwordFieldId,
      }}
      showBack
      callSelector={PAGE_CONTRACT.callSelector}
      chatSelector={PAGE_CONTRACT.chatSelector}
      cardSelector={PAGE_CONTRACT.cardSelector}
    />
  );
}
