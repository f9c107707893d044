/** For files whose bytes never change under their name. */
export const kImmutableCacheControl = 'public, max-age=31536000, immutable';
