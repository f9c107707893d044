/**
 * Serialised replies kept while the data they were built from is unchanged: the caller
 * passes the data's current revision, and a new revision drops every kept reply.
 */
export class ReplyCache {
  private revision: number | null = null;
  private readonly replies = new Map<string, Buffer>();

  constructor(private readonly limit: number) {}

  async body(key: string, revision: number, build: () => Promise<unknown>): Promise<Buffer> {
    // Revisions only grow: a request that read an older one builds its reply without keeping it.
    if (this.revision !== null && revision < this.revision) return Buffer.from(JSON.stringify(await build()));
    if (revision !== this.revision) {
      this.replies.clear();
      this.revision = revision;
    }
    const kept = this.replies.get(key);
    if (kept !== undefined) {
      // Oldest first: a hit moves the entry to the end.
      this.replies.delete(key);
      this.replies.set(key, kept);
      return kept;
    }
    // Kept encoded, so a hit costs no conversion.
    const body = Buffer.from(JSON.stringify(await build()));
    // A reply built while the data moved on is sent but not kept.
    if (this.revision === revision) {
      if (this.replies.size >= this.limit) this.replies.delete(this.replies.keys().next().value!);
      this.replies.set(key, body);
    }
    return body;
  }
}
