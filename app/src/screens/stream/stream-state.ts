import type { MediaAsset, QueuePublicState, StreamMessage, StreamSession } from '../../models/stream';
import type { VexlaUser } from '../../models/user';

/** The most messages the screen keeps; older ones leave as new ones arrive. */
export const kMessageCap = 80;

export const kLoadFailedPrefix = 'No pudimos cargar el stream: ';

/** What the stream screen shows. */
export interface StreamScreenState {
  /** The first load is running. */
  readonly loading: boolean;
  readonly session?: StreamSession;
  /** Oldest first, at most kMessageCap. */
  readonly messages: readonly StreamMessage[];
  readonly assets: readonly MediaAsset[];
  readonly queue?: QueuePublicState;
  readonly pointsBalance?: number;
  readonly coinsBalance?: number;
  /** A chat text is being sent. */
  readonly sending: boolean;
  /** The gift being sent. */
  readonly sendingAssetId?: number;
  /** Counts the live messages appended: the list follows them to its end. */
  readonly liveArrivals: number;
}

export const kInitialStreamState: StreamScreenState = Object.freeze({
  loading: true,
  messages: [],
  assets: [],
  sending: false,
  liveArrivals: 0,
});

export type StreamAction =
  | {
      readonly type: 'loaded';
      readonly session: StreamSession;
      readonly messages: readonly StreamMessage[];
      readonly assets: readonly MediaAsset[];
      readonly queue: QueuePublicState;
    }
  | { readonly type: 'loadFailed' }
  | { readonly type: 'message'; readonly message: StreamMessage }
  | { readonly type: 'deleted'; readonly id: number }
  | { readonly type: 'queue'; readonly queue: QueuePublicState }
  | { readonly type: 'session'; readonly session: StreamSession }
  | { readonly type: 'points'; readonly balance: number }
  | { readonly type: 'coins'; readonly balance: number }
  | { readonly type: 'sending'; readonly sending: boolean }
  | { readonly type: 'sendingAsset'; readonly assetId?: number };

export function streamReducer(state: StreamScreenState, action: StreamAction): StreamScreenState {
  switch (action.type) {
    case 'loaded':
      return {
        ...state,
        loading: false,
        session: action.session,
        messages: action.messages.slice(0, kMessageCap),
        assets: action.assets,
        queue: action.queue,
      };
    case 'loadFailed':
      return { ...state, loading: false };
    case 'message': {
      const { message } = action;
      if (state.messages.some((held) => held.id === message.id)) return state;
      // Capped in the same step, so the list never holds more than the cap.
      const messages = [...state.messages, message];
      if (messages.length > kMessageCap) messages.shift();
      return { ...state, messages, liveArrivals: state.liveArrivals + 1 };
    }
    case 'deleted': {
      const messages = state.messages.filter((message) => message.id !== action.id);
      return messages.length === state.messages.length ? state : { ...state, messages };
    }
    case 'queue':
      return { ...state, queue: action.queue };
    case 'session':
      return { ...state, session: action.session };
    case 'points':
      return { ...state, pointsBalance: action.balance };
    case 'coins':
      return { ...state, coinsBalance: action.balance };
    case 'sending':
      return { ...state, sending: action.sending };
    case 'sendingAsset':
      return { ...state, sendingAssetId: action.assetId };
  }
}

/** A stream session is held and it is on air. */
export function isOnline(state: StreamScreenState): boolean {
  return state.session?.online === true;
}

/** Gifts can be sent: on air and not paused. */
export function giftsOpen(state: StreamScreenState): boolean {
  return isOnline(state) && state.session?.paused === false;
}

/** Signed-in viewers delete their own messages; administrators any. */
export function mayDelete(user: VexlaUser | undefined, message: StreamMessage): boolean {
  if (!user) return false;
  return user.isAdmin || message.author.id === user.id;
}
