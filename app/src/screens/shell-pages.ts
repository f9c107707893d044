// The four tab pages hidden when the shell opens, as one chunk fetched once its first frame is
// drawn: the shown page alone is in the first bundle. The lists' pushed forms come with them.
export { CommunityScreen } from './community/community-screen';
export { NewsListRoute } from './news/news-list-route';
export { NewsListScreen } from './news/news-list-screen';
export { ProfileScreen } from './profile/profile-screen';
export { TournamentsListRoute } from './tournaments/tournaments-list-route';
export { TournamentsListScreen } from './tournaments/tournaments-list-screen';
