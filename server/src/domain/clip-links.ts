// The links the app can play: the id patterns it tries, in its order.
const kYoutubeIdPatterns = [/youtu\.be\/([\w-]{6,})/, /\/shorts\/([\w-]{6,})/, /\/embed\/([\w-]{6,})/, /[?&]v=([\w-]{6,})/];
const kTiktokIdPattern = /\/video\/(\d+)/;

const isWebUrl = (link: string) => /^https?:\/\/\S+$/.test(link);

export const isYoutubeClipLink = (link: string): boolean => isWebUrl(link) && kYoutubeIdPatterns.some((pattern) => pattern.test(link));

export const isTiktokClipLink = (link: string): boolean => isWebUrl(link) && kTiktokIdPattern.test(link);
