/** The splash that the web page draws itself, before the bundle has arrived. */
export interface PageSplash {
  /** Whether the page's splash still covers the app. */
  standing(): boolean;
  /** Whether it stands and has been painted at least once. */
  painted(): boolean;
  /** Takes it away, in the commit that draws what replaces it. */
  remove(): void;
}
