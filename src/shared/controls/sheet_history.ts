/**
 * The browser's Back closes an open sheet (web). On Android the system back gesture does, by
 * the sheet's own handler.
 */
export function useSheetHistory(_close: () => void): void {}
