/** A list request: running, or finished. A failure reads as an empty list: these lists degrade silently. */
export type ListRequest<T> = { readonly pending: true } | { readonly pending: false; readonly items: readonly T[] };

export const kPendingList = Object.freeze({ pending: true as const });

/** Runs a list request to its finished state, a failure giving the empty list. */
export async function listOrEmpty<T>(request: () => Promise<readonly T[]>): Promise<ListRequest<T>> {
  try {
    return { pending: false, items: await request() };
  } catch {
    return { pending: false, items: [] };
  }
}
