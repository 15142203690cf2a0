import type { ChatMessage } from './chat_message';
import { overlaps } from './merge_messages';
import { MessageChunks } from './message_chunks';

type Messages = MessageChunks;

/**
 * The phases of one room's message list. `fetch` names the history request on its way (an
 * answer to any other is stale); `again` says the socket (re)connected while it was on its way,
 * so its answer may predate what was missed and one more fetch follows it.
 */
export type RoomState =
  /** The first history is on its way; messages that arrived meanwhile are held. */
  | {
      readonly status: 'loading';
      readonly held: Messages;
      readonly fetch: number;
      readonly again: boolean;
    }
  /** The history failed; it is fetched again on the next opening, live message or connection. */
  | {
      readonly status: 'failed';
      readonly held: Messages;
      readonly error: unknown;
      readonly fetches: number;
    }
  /**
   * A history is in the list. `behind`: the catch-up after a reconnection failed, so what was
   * missed is fetched at the next opening or message, not left until the next reconnection.
   */
  | {
      readonly status: 'ready';
      readonly messages: Messages;
      readonly fetches: number;
      readonly behind: boolean;
    }
  /** After a (re)connection: the latest messages are on their way to fill what was missed. */
  | {
      readonly status: 'catchingUp';
      readonly messages: Messages;
      readonly fetch: number;
      readonly again: boolean;
    };

export type RoomEvent =
  /** The chat window of the room was opened (again). */
  | { readonly type: 'opened' }
  /** The chat socket (re)connected. */
  | { readonly type: 'connected' }
  /** A live message, or an own message the server stored. */
  | { readonly type: 'arrived'; readonly messages: readonly ChatMessage[] }
  /** The latest messages, newest first, as the server sends them. */
  | {
      readonly type: 'historyLoaded';
      readonly fetch: number;
      readonly newestFirst: readonly ChatMessage[];
    }
  | { readonly type: 'historyFailed'; readonly fetch: number; readonly error: unknown };

export type RoomEffect =
  /** Fetch the latest messages, answering with `historyLoaded` or `historyFailed` of `fetch`. */
  | { readonly type: 'fetchHistory'; readonly fetch: number }
  /**
   * A catch-up shared no message with the list: what was sent between them is missing, and
   * the history cannot be paged back to it.
   */
  | { readonly type: 'gap'; readonly fetched: number };

export interface Step {
  readonly next: RoomState;
  readonly effects: readonly RoomEffect[];
}

/** A room just built: the first history is asked for. */
export function initialRoom(): Step {
  return fetching({ status: 'loading', held: MessageChunks.empty, fetch: 1, again: false });
}

const stay = (state: RoomState): Step => ({ next: state, effects: [] });

/** `state` with the fetch it names asked for. */
function fetching(state: RoomState & { fetch: number }): Step {
  return { next: state, effects: [{ type: 'fetchHistory', fetch: state.fetch }] };
}

/** The latest messages asked for, to fill what the list may have missed. */
function catchUp(messages: Messages, fetches: number): Step {
  return fetching({ status: 'catchingUp', messages, fetch: fetches + 1, again: false });
}

/** The pure transition: what the room becomes on `event`, and what must be done. */
export function stepRoom(state: RoomState, event: RoomEvent): Step {
  switch (state.status) {
    case 'loading':
      switch (event.type) {
        case 'arrived':
          return stay({ ...state, held: state.held.merge(event.messages) });
        case 'connected':
          return stay({ ...state, again: true });
        case 'historyLoaded': {
          if (event.fetch !== state.fetch) return stay(state);
          const fetched = MessageChunks.of([...event.newestFirst].reverse());
          const messages = fetched.merge(state.held);
          if (state.again) {
            return fetching({
              status: 'catchingUp',
              messages,
              fetch: state.fetch + 1,
              again: false,
            });
          }
          return stay({ status: 'ready', messages, fetches: state.fetch, behind: false });
        }
        case 'historyFailed':
          if (event.fetch !== state.fetch) return stay(state);
          // Connected while it failed: the server is reachable again, one more attempt.
          if (state.again) return fetching({ ...state, fetch: state.fetch + 1, again: false });
          return stay({
            status: 'failed',
            held: state.held,
            error: event.error,
            fetches: state.fetch,
          });
        case 'opened':
          return stay(state);
      }
      break;
    case 'failed':
      switch (event.type) {
        case 'arrived': {
          const held = state.held.merge(event.messages);
          return fetching({ status: 'loading', held, fetch: state.fetches + 1, again: false });
        }
        case 'opened':
        case 'connected':
          return fetching({
            status: 'loading',
            held: state.held,
            fetch: state.fetches + 1,
            again: false,
          });
        case 'historyLoaded':
        case 'historyFailed':
          return stay(state);
      }
      break;
    case 'ready':
      switch (event.type) {
        case 'arrived': {
          const messages = state.messages.merge(event.messages);
          if (state.behind) return catchUp(messages, state.fetches);
          return messages === state.messages ? stay(state) : stay({ ...state, messages });
        }
        case 'connected':
          return catchUp(state.messages, state.fetches);
        case 'opened':
          return state.behind ? catchUp(state.messages, state.fetches) : stay(state);
        case 'historyLoaded':
        case 'historyFailed':
          return stay(state);
      }
      break;
    case 'catchingUp':
      switch (event.type) {
        case 'arrived':
          return stay({ ...state, messages: state.messages.merge(event.messages) });
        case 'connected':
          return stay({ ...state, again: true });
        case 'historyLoaded': {
          if (event.fetch !== state.fetch) return stay(state);
          const fetched = [...event.newestFirst].reverse();
          const effects: RoomEffect[] = overlaps(state.messages, fetched)
            ? []
            : [{ type: 'gap', fetched: fetched.length }];
          const messages = state.messages.merge(fetched);
          const after = state.again
            ? fetching({ status: 'catchingUp', messages, fetch: state.fetch + 1, again: false })
            : stay({ status: 'ready', messages, fetches: state.fetch, behind: false });
          return { next: after.next, effects: [...effects, ...after.effects] };
        }
        case 'historyFailed':
          if (event.fetch !== state.fetch) return stay(state);
          // The list stays as it is; a connection while it was on its way earns another try,
          // else the next opening or message does.
          if (state.again) return fetching({ ...state, fetch: state.fetch + 1, again: false });
          return stay({
            status: 'ready',
            messages: state.messages,
            fetches: state.fetch,
            behind: true,
          });
        case 'opened':
          return stay(state);
      }
      break;
  }
  return stay(state);
}
