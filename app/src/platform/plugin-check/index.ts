/** The web build has none of the native modules by design: nothing to check. */
export function checkPlugins(): void {}
