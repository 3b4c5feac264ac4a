import { isConnectionLoss, type Database } from '../db/database.ts';
import type { Logger } from '../log.ts';

/** Changes handed over in one go; the rest wait for the next round. */
const MAX_BATCH = 200;
/** After a failed delivery the outbox is looked at again this soon, backing off to the second value. */
const RETRY_FIRST_MS = 50;
const RETRY_MAX_MS = 1_000;

export interface FeedTarget {
  /** Sends the changes with these outbox ids to whoever may see them; throws to have them again. */
  deliver(ids: string[]): Promise<void>;
  hasSubscribers(): boolean;
}

/**
 * The outbox ids to deliver, each exactly once. They come from notifications; when notifications were
 * lost (the LISTEN connection dropped) or a delivery failed for want of the database, the outbox
 * itself is read again and whatever was not delivered yet goes out, in id order. Rows stay in the
 * outbox until they are both old and delivered, so nothing is pruned before it could be looked up.
 */
export class OutboxFeed {
  private pending: number[] = [];
  /** Pending or being delivered. */
  private queued = new Set<number>();
  /** Delivered ids still in the outbox (forgotten once their rows are pruned). */
  private delivered = new Set<number>();
  /** Ids up to this one were in the outbox before the server started listening. */
  private floor = 0;
  /** Something may be in the outbox that no notification announced. */
  private behind = false;
  private running: Promise<void> | null = null;
  private retry: NodeJS.Timeout | null = null;
  private retryMs = 0;
  private closed = false;

  constructor(
    private readonly db: Database,
    private readonly target: FeedTarget,
    private readonly log: Logger,
  ) {}

  /** Call once listening: changes from now on arrive as notifications. */
  async start(): Promise<void> {
    const { rows } = await this.db.query<{ max: string }>(
      `select coalesce(max(id), 0)::text as max from _realtime.outbox`,
    );
    this.floor = Number(rows[0]!.max);
  }

  notify(payload: string): void {
    if (!/^\d{1,15}$/.test(payload)) return;
    this.enqueue([Number(payload)]);
  }

  /** Notifications are being lost from now on. */
  listenerLost(): void {
    this.behind = true;
  }

  /** Listening again: what was committed meanwhile is in the outbox. */
  listenerRestored(): void {
    void this.catchUp();
  }

  /** Resolves once nothing is pending or being delivered. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  /**
   * Removes rows older than `retentionMs` that were delivered (or came before this server); never
   * while notifications may have been missed. Delivered ids below the oldest row left are forgotten.
   */
  async prune(retentionMs: number): Promise<void> {
    if (this.behind || this.closed) return;
    let bound: number | null = null;
    for (const id of this.queued) if (bound === null || id < bound) bound = id;
    let newestDelivered = 0;
    for (const id of this.delivered) if (id > newestDelivered) newestDelivered = id;
    await this.db.query(
      `delete from _realtime.outbox
        where commit_timestamp < now() - make_interval(secs => $1) and ($2::bigint is null or id < $2::bigint)`,
      [retentionMs / 1000, bound],
    );
    const { rows } = await this.db.query<{ min: string | null }>(`select min(id)::text as min from _realtime.outbox`);
    const oldest = rows[0]?.min === null || rows[0]?.min === undefined ? newestDelivered + 1 : Number(rows[0].min);
    for (const id of this.delivered) if (id < oldest) this.delivered.delete(id);
  }

  close(): void {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
  }

  private enqueue(ids: number[]): void {
    let added = false;
    for (const id of ids) {
      if (id <= this.floor || this.queued.has(id) || this.delivered.has(id)) continue;
      this.queued.add(id);
      this.pending.push(id);
      added = true;
    }
    if (!added) return;
    this.pending.sort((a, b) => a - b);
    this.kick();
  }

  /** Delivers what is pending, unless a look at the outbox must come first (to keep the order). */
  private kick(): void {
    if (this.closed || this.retry || this.behind) return;
    this.running ??= this.drain().finally(() => {
      this.running = null;
    });
  }

  private async drain(): Promise<void> {
    while (this.pending.length > 0 && !this.closed && !this.behind) {
      const batch = this.pending.splice(0, MAX_BATCH);
      try {
        if (this.target.hasSubscribers()) await this.target.deliver(batch.map(String));
      } catch (err) {
        if (isConnectionLoss(err)) {
          // Put back in front, to go out in order once the database answers again.
          this.pending.unshift(...batch);
          this.behind = true;
          this.scheduleRetry();
          return;
        }
        // A change that cannot be delivered must not hold up those after it.
        this.log.error('realtime delivery failed', err);
      }
      for (const id of batch) {
        this.queued.delete(id);
        this.delivered.add(id);
      }
    }
  }

  private scheduleRetry(): void {
    if (this.retry || this.closed) return;
    this.retryMs = this.retryMs === 0 ? RETRY_FIRST_MS : Math.min(this.retryMs * 2, RETRY_MAX_MS);
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.catchUp();
    }, this.retryMs);
    this.retry.unref();
  }

  /** Reads which outbox rows after the floor exist, and delivers those not delivered yet. */
  private async catchUp(): Promise<void> {
    if (this.closed) return;
    let ids: number[];
    try {
      const { rows } = await this.db.query<{ id: string }>(
        `select id::text as id from _realtime.outbox where id > $1::bigint order by id`,
        [this.floor],
      );
      ids = rows.map((r) => Number(r.id));
    } catch (err) {
      if (!isConnectionLoss(err)) this.log.error('realtime: reading the outbox failed', err);
      this.scheduleRetry();
      return;
    }
    this.behind = false;
    this.retryMs = 0;
    this.enqueue(ids);
    this.kick();
  }
}
