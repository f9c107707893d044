import type { FastifyPluginAsync } from 'fastify';
import { authRoutes } from './auth';
import { bannerRoutes } from './banners';
import { chatRoutes } from './chat';
import { coinsRoutes } from './coins';
import { adminAppPackageRoutes } from './admin-app-package';
import { adminBannerRoutes } from './admin-banners';
import { adminCoinsRoutes } from './admin-coins';
import { adminCommunityFeedRoutes } from './admin-community-feed';
import { adminMediaAssetRoutes } from './admin-media-assets';
import { adminMissionRoutes } from './admin-missions';
import { adminNewsRoutes } from './admin-news';
import { adminNotificationRoutes } from './admin-notifications';
import { adminPointsRoutes } from './admin-points';
import { adminRewardRoutes } from './admin-rewards';
import { adminSettingsRoutes } from './admin-settings';
import { adminStreamQueueRoutes } from './admin-stream-queue';
import { adminStreamSessionRoutes } from './admin-stream-sessions';
import { adminTournamentRoutes } from './admin-tournaments';
import { adminUploadRoutes } from './admin-uploads';
import { communityFeedRoutes } from './community-feed';
import { drawnImageRoutes } from './drawn-images';
import { healthRoutes } from './health';
import { liveProfileRoutes } from './live-profile';
import { missionRoutes } from './missions';
import { newsRoutes } from './news';
import { notificationRoutes } from './notifications';
import { pointsRoutes } from './points';
import { rewardRoutes } from './rewards';
import { settingsRoutes } from './settings';
import { streamRoutes } from './stream';
import { tournamentRoutes } from './tournaments';
import { xpRoutes } from './xp';

/** One plugin per REST area, all mounted under /api. */
export const apiRoutes: readonly FastifyPluginAsync[] = [
  healthRoutes,
  authRoutes,
  tournamentRoutes,
  adminTournamentRoutes,
  pointsRoutes,
  missionRoutes,
  adminPointsRoutes,
  adminMissionRoutes,
  xpRoutes,
  rewardRoutes,
  adminRewardRoutes,
  liveProfileRoutes,
  drawnImageRoutes,
  streamRoutes,
  coinsRoutes,
  adminStreamSessionRoutes,
  adminStreamQueueRoutes,
  adminMediaAssetRoutes,
  adminCoinsRoutes,
  adminUploadRoutes,
  communityFeedRoutes,
  adminCommunityFeedRoutes,
  chatRoutes,
  notificationRoutes,
  adminNotificationRoutes,
  settingsRoutes,
  adminSettingsRoutes,
  adminAppPackageRoutes,
  bannerRoutes,
  adminBannerRoutes,
  newsRoutes,
  adminNewsRoutes,
];
