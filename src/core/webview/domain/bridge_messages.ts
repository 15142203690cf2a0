/** What the pages send to the app through the bridge object (see `pageBridgeScript`). */

export type BridgeEnvelope =
  | { readonly kind: 'handler'; readonly name: string; readonly args: readonly unknown[] }
  | { readonly kind: 'console'; readonly message: string };

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The envelope in a posted text, or undefined when the text is not one. */
export function decodeBridgeEnvelope(text: unknown): BridgeEnvelope | undefined {
  if (typeof text !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  if (parsed.bridge === 'handler' && typeof parsed.name === 'string') {
    return {
      kind: 'handler',
      name: parsed.name,
      args: Array.isArray(parsed.args) ? parsed.args : [],
    };
  }
  if (parsed.bridge === 'console') {
    return { kind: 'console', message: typeof parsed.message === 'string' ? parsed.message : '' };
  }
  return undefined;
}

export const NATIVE_ACTION_HANDLER = 'nativeAction';

export type NativeActionType = 'call' | 'chat';

export interface NativeAction {
  readonly type: NativeActionType;
  readonly studentId: string;
}

/**
 * The action in the first argument of a "nativeAction" call: only "call" and "chat" with a
 * text "studentId" are accepted; anything else is undefined.
 */
export function nativeActionOf(args: readonly unknown[]): NativeAction | undefined {
  const first = args[0];
  if (!isRecord(first)) return undefined;
  const { type, studentId } = first;
  if (type !== 'call' && type !== 'chat') return undefined;
  if (typeof studentId !== 'string') return undefined;
  return { type, studentId };
}
