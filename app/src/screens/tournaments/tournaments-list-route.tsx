import type { RootScreenProps } from '../../core/navigation-types';
import { TournamentsListScreen } from './tournaments-list-screen';

/** The tournaments list pushed over the shell, with its own load and a way back. */
export function TournamentsListRoute({ navigation }: RootScreenProps<'TournamentsList'>) {
  return <TournamentsListScreen onBack={() => navigation.goBack()} />;
}
