// The four tab pages hidden when the shell opens, as one chunk fetched once its first frame is
// drawn: the shown page alone is in the first bundle.
export { CommunityScreen } from './community/community-screen';
export { NewsListScreen } from './news/news-list-screen';
export { ProfileScreen } from './profile/profile-screen';
export { TournamentsListScreen } from './tournaments/tournaments-list-screen';
