import { render } from '@testing-library/react-native';
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { GraphScope } from '@/app/graph';
import type { AppRouter } from '@/app/router/app_router';
import { routerProvider } from '@/app/router/router_provider';
import type { RouteName } from '@/app/router/routes';
import { AppNavigator } from '@/app/screens/app_navigator';
import { screens } from '@/app/screens/screens';
import { SnackbarHost } from '@/shared/controls/snackbar';
import type { testContainer } from './test_container';

type Container = ReturnType<typeof testContainer>['container'];

/** The real router and stack of `container` on screen, under the snackbar host. */
export async function renderApp(container: Container): Promise<{
  readonly router: AppRouter;
  /** The router's `go` for any route, its parameters unchecked. */
  readonly go: (route: RouteName, params?: Record<string, string>) => void;
}> {
  const router = container.read(routerProvider);
  await render(
    <GraphScope container={container}>
      <SnackbarHost>
        <AppNavigator router={router} screens={screens} />
      </SnackbarHost>
    </GraphScope>,
  );
  const go = router.go.bind(router) as (route: RouteName, params?: Record<string, string>) => void;
  return { router, go };
}

/**
 * A scripted transport's answer: `data` with 200 when `known`, else an empty 404, thrown as
 * axios throws it when the request's `validateStatus` refuses it.
 */
export function scriptedAnswer(
  config: InternalAxiosRequestConfig,
  known: boolean,
  data: unknown,
): AxiosResponse {
  const response = {
    data: known ? data : {},
    status: known ? 200 : 404,
    statusText: known ? 'OK' : 'Not Found',
    headers: {},
    config,
  };
  if (!config.validateStatus?.(response.status)) {
    throw new AxiosError(
      `Request failed with status code ${response.status}`,
      AxiosError.ERR_BAD_REQUEST,
      config,
      undefined,
      response,
    );
  }
  return response;
}
