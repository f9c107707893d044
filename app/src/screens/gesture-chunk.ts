// Everything loaded on demand that needs gesture-handler, reanimated or the bottom sheet, as one
// chunk. Split into several chunks, the libraries they share would go to the bundler's common
// chunk, which the page loads at start-up; a new such screen or sheet is exported from here.
export { CommentsSheet } from './community/comments-sheet';
export { default as ActiveStreamRoute } from './stream/active-stream-resolver';
export { default as StreamRoute } from './stream/stream-route';
export { default as TournamentDetailRoute } from './tournaments/tournament-detail-route';
