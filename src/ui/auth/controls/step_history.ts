/**
 * Browser history for the pages of a step flow. On Android there is none: the system back
 * gesture is intercepted instead (`useInterceptedBack`).
 */
export function useStepHistory(_target: number, _goTo: (page: number) => void): void {}
