import { useRead } from '@/app/graph';
import { webTabUrlsProvider } from '@/core/webview/presentation/web_hosts_provider';

import { TabWebviewScreen } from './tab_webview_screen';

/** Tab "Home": the mentor home page. */
export function HomeWebviewScreen() {
  return <TabWebviewScreen url={useRead(webTabUrlsProvider).home} title="" />;
}

/** Tab "Work": the lessons page. */
export function ServicesWebviewScreen() {
  return <TabWebviewScreen url={useRead(webTabUrlsProvider).lessons} title="" />;
}

/** Tab "Career": the career page. */
export function CareerWebviewScreen() {
  return <TabWebviewScreen url={useRead(webTabUrlsProvider).career} title="" />;
}
