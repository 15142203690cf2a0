import type {
  NavigationContainerRef,
  NavigationContainerRefWithCurrent,
  ParamListBase,
} from '@react-navigation/native';

type Method = (...args: unknown[]) => unknown;

/**
 * A ref for the navigation container, as the library's own `createNavigationContainerRef`
 * gives, made without loading the library: the router exists (and takes moves) before the
 * navigator's code has arrived. Every call goes to the mounted container; before it mounts
 * there is nothing to call and the router queues its moves.
 */
export function navigationContainerRef<
  P extends ParamListBase,
>(): NavigationContainerRefWithCurrent<P> {
  let current: NavigationContainerRef<P> | null = null;
  const own = {
    get current() {
      return current;
    },
    set current(value: NavigationContainerRef<P> | null) {
      current = value;
    },
    isReady: () => current?.isReady() ?? false,
  };
  const forwarded = new Map<PropertyKey, Method>();
  return new Proxy(own, {
    get(target, name, receiver) {
      if (name in target) return Reflect.get(target, name, receiver) as unknown;
      let method = forwarded.get(name);
      if (!method) {
        method = (...args) =>
          (current as unknown as Record<PropertyKey, Method> | null)?.[name]?.(...args);
        forwarded.set(name, method);
      }
      return method;
    },
  }) as unknown as NavigationContainerRefWithCurrent<P>;
}
