import type { RootScreenProps } from '../../core/navigation-types';
import { NewsListScreen } from './news-list-screen';

/** The news list pushed from the home page's "Ver todas": a back arrow and a request of its own. */
export function NewsListRoute({ navigation }: RootScreenProps<'NewsList'>) {
  return <NewsListScreen onBack={() => navigation.goBack()} />;
}
