import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Unlisten } from '../../core/event-stream';
import { failureText } from '../../core/failure-text';
import { showNotice } from '../../core/notices';
import { useMounted } from '../../core/use-mounted';
import { useSingleFlight } from '../../core/use-single-flight';
import { AssetCategory, type StreamMessage } from '../../models/stream';
import { CoinsService } from '../../services/coins-service';
import { PointsService } from '../../services/points-service';
import { StreamService } from '../../services/stream-service';
import { StreamSocketService } from '../../services/stream-socket-service';
import type { GiftSteps } from './send-gift';
import { useEndJump, type EndJump } from './use-end-jump';
import {
  kInitialStreamState,
  kLoadFailedPrefix,
  streamReducer,
  type StreamAction,
  type StreamScreenState,
} from './stream-state';

/** The services a stream screen talks through; each one is made by the screen when not given. */
export interface StreamScreenServices {
  readonly streamService?: StreamService;
  readonly pointsService?: PointsService;
  readonly coinsService?: CoinsService;
  /** Makes the screen's live channel for its session. */
  readonly openSocket?: (publicId: string) => StreamSocketService;
}

export interface StreamScreenModel {
  readonly state: StreamScreenState;
  /** What the gift sheet's sends read and change of the screen. */
  readonly giftSteps: GiftSteps;
  readonly input: string;
  readonly setInput: (text: string) => void;
  readonly sendMessage: () => Promise<void>;
  readonly deleteMessage: (message: StreamMessage) => void;
  /** The chat list's ref and handlers: live messages bring it to its end. */
  readonly list: Omit<EndJump<StreamMessage>, 'jumpToEnd'>;
}

const newSocket = (publicId: string) => new StreamSocketService(publicId);

/**
 * One stream session's screen: loads it, follows it live through its own socket, sends and
 * deletes chat messages, and lets everything go when the screen closes.
 */
export function useStreamScreen(publicId: string, given: StreamScreenServices = {}): StreamScreenModel {
  const shown = useMounted();
  const [services] = useState(() => ({
    stream: given.streamService ?? new StreamService(),
    points: given.pointsService ?? new PointsService(),
    coins: given.coinsService ?? new CoinsService(),
    openSocket: given.openSocket ?? newSocket,
  }));
  const [state, setState] = useState(kInitialStreamState);
  // Always the newest state, also between a change and its redraw: gifts read balances from it.
  const latest = useRef(kInitialStreamState);
  const dispatch = useCallback((action: StreamAction) => {
    latest.current = streamReducer(latest.current, action);
    setState(latest.current);
  }, []);
  const [input, setInput] = useState('');
  const socketRef = useRef<StreamSocketService | undefined>(undefined);
  const endJump = useEndJump<StreamMessage>();

  useEffect(() => {
    const { stream, points, coins, openSocket } = services;
    const socket = openSocket(publicId);
    socketRef.current = socket;
    // Scoped to this run of the effect: a reply that comes after the close does nothing.
    let active = true;
    const unlisten: Unlisten[] = [];

    void (async () => {
      const requests = [
        stream.getSession(publicId),
        stream.getMessages(publicId),
        stream.getAssets(),
        stream.getQueue(publicId),
      ] as const;
      // Waited for in order below; an earlier failure leaves the later ones unread.
      for (const request of requests) request.catch(() => undefined);
      try {
        const session = await requests[0];
        const page = await requests[1];
        const assets = await requests[2];
        const queue = await requests[3];
        if (!active) return;
        dispatch({ type: 'loaded', session, messages: page.items, assets, queue });
      } catch (error) {
        if (!active) return;
        dispatch({ type: 'loadFailed' });
        showNotice(kLoadFailedPrefix + failureText(error));
      }

      // Live events still come after a failed load: a session update brings the screen online.
      points.me().then(
        (summary) => active && dispatch({ type: 'points', balance: summary.points }),
        () => undefined,
      );
      coins.balance().then(
        (balance) => active && dispatch({ type: 'coins', balance }),
        () => undefined,
      );
      await socket.connect();
      if (!active) return;
      unlisten.push(
        socket.messages.listen((message) => dispatch({ type: 'message', message })),
        socket.deletions.listen((id) => dispatch({ type: 'deleted', id })),
        socket.queueUpdates.listen((queue) => dispatch({ type: 'queue', queue })),
        socket.sessionUpdates.listen((session) => dispatch({ type: 'session', session })),
        socket.giftQueueChanges.listen(() => {
          stream.getQueue(publicId).then(
            (queue) => active && dispatch({ type: 'queue', queue }),
            () => undefined,
          );
        }),
      );
    })();

    return () => {
      active = false;
      for (const stop of unlisten) stop();
      socketRef.current = undefined;
      socket.dispose();
    };
  }, [services, publicId, dispatch]);

  // Only live messages move the list; after the first load it shows its top.
  const { jumpToEnd } = endJump;
  useEffect(() => {
    if (state.liveArrivals > 0) jumpToEnd();
  }, [state.liveArrivals, jumpToEnd]);

  const sendMessage = useSingleFlight(async () => {
    const text = input.trim();
    const socket = socketRef.current;
    if (text === '' || !socket) return;
    dispatch({ type: 'sending', sending: true });
    try {
      await socket.sendText(text);
      // The message itself shows when the server broadcasts it.
      if (shown()) setInput('');
    } catch (error) {
      if (shown()) showNotice(failureText(error));
    }
    if (shown()) dispatch({ type: 'sending', sending: false });
  });

  const deleteMessage = useCallback(
    (message: StreamMessage) => {
      // The row goes when the deletion event arrives.
      socketRef.current?.deleteMessage(message.id).catch((error: unknown) => {
        if (shown()) showNotice(failureText(error));
      });
    },
    [shown],
  );

  const giftSteps = useMemo<GiftSteps>(
    () => ({
      socket: () => socketRef.current,
      balance: (currency) => (currency === AssetCategory.points ? latest.current.pointsBalance : latest.current.coinsBalance),
      setBalance: (currency, balance) => dispatch({ type: currency === AssetCategory.points ? 'points' : 'coins', balance }),
      fetchBalance: async (currency) =>
        currency === AssetCategory.points ? (await services.points.me()).points : services.coins.balance(),
      getQueue: () => services.stream.getQueue(publicId),
      setQueue: (queue) => dispatch({ type: 'queue', queue }),
      setSendingAsset: (assetId) => dispatch({ type: 'sendingAsset', assetId }),
      shown,
      notice: showNotice,
    }),
    [services, publicId, dispatch, shown],
  );

  return {
    state,
    giftSteps,
    input,
    setInput,
    sendMessage,
    deleteMessage,
    list: endJump,
  };
}
