import { useRoute } from '@react-navigation/native';

/** The path parameter "id" of the current route ("/students/:id", "/chat/:id"). */
export function useRouteParams(): { id: string } {
  const params = useRoute().params as { id?: unknown } | undefined;
  const id = params?.id;
  return { id: typeof id === 'string' ? id : id === undefined || id === null ? '' : String(id) };
}
