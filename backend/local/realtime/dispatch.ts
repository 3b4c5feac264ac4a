import { runAsCaller } from '../caller.ts';
import { isConnectionLoss, isPgError, type Database } from '../db/database.ts';
import type { Logger } from '../log.ts';
import type { Catalogue, TableInfo } from './catalogue.ts';
import { matchesFilter } from './filter.ts';
import { encodeChange } from './frames.ts';
import { readChanges, type Change } from './outbox.ts';
import { isExpired, type Subscription } from './subscription.ts';
import { isVisible, type VisibilityRules } from './visibility.ts';

const INSUFFICIENT_PRIVILEGE = '42501';

interface Prepared {
  change: Change;
  table: TableInfo;
  /** The row the checks look at: the new record, or for a DELETE the old one. */
  subject: string;
  dataJson: string;
  targets: { sub: Subscription; ids: number[] }[];
}

function pick(row: Record<string, unknown> | null, keys: string[]): Record<string, unknown> | null {
  if (!row) return null;
  return Object.fromEntries(keys.filter((k) => k in row).map((k) => [k, row[k]]));
}

/** Serialised once per change; the record text from Postgres goes in as it is. */
function changeData(change: Change, table: TableInfo, old: Record<string, unknown> | null): string {
  const head = {
    schema: change.schema,
    table: change.table,
    commit_timestamp: change.commitTimestamp,
    type: change.type,
    columns: table.columns.map((c) => ({ name: c.name, type: c.type })),
  };
  // Old rows go out as their primary key only: the rest of a row that changed may no longer be
  // the subscriber's to see.
  const oldRecord = JSON.stringify(pick(old, table.primaryKey));
  return `${JSON.stringify(head).slice(0, -1)},"record":${change.record ?? 'null'},"old_record":${oldRecord},"errors":null}`;
}

/**
 * Fans captured changes out to the subscriptions whose bindings match and whose caller may read the
 * row. The outbox feed hands it batches one at a time, so every subscriber sees them in order. A
 * batch either reaches every subscriber or, when the database fails under it, none: nothing is sent
 * before every check is done, so the feed can hand it over again.
 */
export class Dispatcher {
  private readonly subscriptions = new Set<Subscription>();

  constructor(
    private readonly db: Database,
    private readonly catalogue: Catalogue,
    private readonly visibility: VisibilityRules,
    private readonly log: Logger,
  ) {}

  add(sub: Subscription): void {
    this.subscriptions.add(sub);
  }

  remove(sub: Subscription): void {
    this.subscriptions.delete(sub);
  }

  hasSubscribers(): boolean {
    return this.subscriptions.size > 0;
  }

  async deliver(ids: string[]): Promise<void> {
    const changes = await readChanges(this.db, ids);
    const prepared: Prepared[] = [];
    for (const change of changes) {
      const p = await this.prepare(change);
      if (p && p.targets.length > 0) prepared.push(p);
    }
    if (prepared.length === 0) return;

    const live = this.liveSubscriptions(prepared);
    const visible = await this.checkVisibility(prepared, live);
    for (const [i, p] of prepared.entries()) {
      for (const { sub, ids: bindingIds } of p.targets) {
        if (!live.has(sub) || !visible.has(`${i}/${sub.auth.key}`)) continue;
        sub.send(encodeChange(sub.joinRef, sub.topic, bindingIds, p.dataJson));
      }
    }
  }

  private async prepare(change: Change): Promise<Prepared | null> {
    const table = await this.catalogue.table(change.schema, change.table);
    if (!table) return null;
    const subjectText = change.type === 'DELETE' ? change.oldRecord : change.record;
    if (!subjectText) return null;
    const subject = JSON.parse(subjectText) as Record<string, unknown>;
    const targets: Prepared['targets'] = [];
    for (const sub of this.subscriptions) {
      const ids = sub.bindings
        .filter(
          (b) =>
            (b.event === '*' || b.event === change.type) &&
            b.schema === change.schema &&
            (b.table === null || b.table === change.table) &&
            (!b.filter || matchesFilter(b.filter, subject)),
        )
        .map((b) => b.id);
      if (ids.length > 0) targets.push({ sub, ids });
    }
    if (targets.length === 0) return null;
    const old = change.oldRecord ? (JSON.parse(change.oldRecord) as Record<string, unknown>) : null;
    return { change, table, subject: subjectText, dataJson: changeData(change, table, old), targets };
  }

  /** Subscriptions whose token has expired get nothing until a fresh token arrives. */
  private liveSubscriptions(prepared: Prepared[]): Set<Subscription> {
    const now = Date.now();
    const live = new Set<Subscription>();
    for (const p of prepared) for (const { sub } of p.targets) if (!isExpired(sub.auth, now)) live.add(sub);
    return live;
  }

  /** One transaction per distinct caller, checking every change of the batch that caller would get. */
  private async checkVisibility(prepared: Prepared[], live: Set<Subscription>): Promise<Set<string>> {
    const visible = new Set<string>();
    const byCaller = new Map<string, { sub: Subscription; changes: number[] }>();
    for (const [i, p] of prepared.entries()) {
      for (const { sub } of p.targets) {
        if (!live.has(sub)) continue;
        const group = byCaller.get(sub.auth.key) ?? { sub, changes: [] };
        if (!group.changes.includes(i)) group.changes.push(i);
        byCaller.set(sub.auth.key, group);
      }
    }
    await Promise.all(
      [...byCaller].map(async ([key, { sub, changes }]) => {
        const caller = sub.auth.caller;
        const rules = await Promise.all(changes.map((i) => this.visibility.for(prepared[i]!.table, caller.role)));
        const toCheck: number[] = [];
        changes.forEach((i, n) => {
          const rule = rules[n]!;
          if (rule.kind === 'always') visible.add(`${i}/${key}`);
          else if (rule.kind === 'check') toCheck.push(n);
        });
        if (toCheck.length === 0) return;
        try {
          await runAsCaller(
            this.db,
            caller,
            async (tx) => {
              for (const n of toCheck) {
                const i = changes[n]!;
                if (await isVisible(tx, rules[n]!, prepared[i]!.subject)) visible.add(`${i}/${key}`);
              }
            },
            { readOnly: true },
          );
        } catch (err) {
          // Without the database the whole batch waits for it, to be checked again.
          if (isConnectionLoss(err)) throw err;
          // A check that fails sends nothing: better a missed event than a leaked row. A refusal by
          // the rules themselves (a deactivated account) is an answer, not a failure.
          if (!isPgError(err) || err.code !== INSUFFICIENT_PRIVILEGE) {
            this.log.warn(`realtime visibility check failed: ${(err as Error).message}`);
          }
        }
      }),
    );
    return visible;
  }
}
