import { ScreenRoot } from '../screen-root';
import { TournamentDetailScreen, type TournamentDetailScreenProps } from './tournament-detail-screen';

/**
 * The detail screen as loaded on demand. Its bracket and join sheet travel with it, in one chunk
 * with the gesture and sheet roots they need on the web.
 */
export default function TournamentDetailRoute(props: TournamentDetailScreenProps) {
  return (
    <ScreenRoot>
      <TournamentDetailScreen {...props} />
    </ScreenRoot>
  );
}
