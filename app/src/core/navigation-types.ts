import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Params of a screen that its opener awaits: the key under which its result is delivered. */
export interface ResultParams {
  readonly resultKey?: string;
}

/** The five pages of the home shell. */
export type HomeTabParamList = {
  HomeTab: undefined;
  TournamentsTab: undefined;
  NewsTab: undefined;
  CommunityTab: undefined;
  ProfileTab: undefined;
};

/** Every screen of the root stack; params stay serialisable (a key, never a function). */
export type RootStackParamList = {
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  Login: ResultParams | undefined;
  Register: ResultParams | undefined;
  /** A path that is not a tournament number keeps its text, so the address stays as it was typed. */
  TournamentDetail: { readonly id: number | string };
  Liga: undefined;
  Premios: undefined;
  /** The live stream's chat and gift queue, for one session. */
  Stream: { readonly publicId: string };
  /** Looks up the session on air, then shows its stream screen. */
  ActiveStream: undefined;
  /** The bubble preferences. */
  Settings: undefined;
  /** The tournaments list on a screen of its own, opened from the home page. */
  TournamentsList: undefined;
  /** The news list on a screen of its own, opened from the home page. */
  NewsList: undefined;
  /** One news item; a path that is not a number keeps its text, as for tournaments. */
  NewsDetail: { readonly id: number | string };
};

/** A bubble window's own stack: its one screen, and the sign-in screens its gate opens. */
export type BubbleStackParamList = {
  BubbleContent: undefined;
  Login: ResultParams | undefined;
  Register: ResultParams | undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
