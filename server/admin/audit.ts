// Every operator action leaves a row: who, when, what, and the row before and after.
import type { Db } from '../db.ts';
import { op } from './schema.ts';

export interface AuditEntry {
  actor: string;
  action: string;
  target: string;
  before?: unknown;
  after?: unknown;
  at: number;
}

const asJson = (v: unknown): string | null => (v === undefined ? null : JSON.stringify(v));

export async function audit(trx: Db, e: AuditEntry): Promise<void> {
  await op(trx)
    .insertInto('audit_log')
    .values({
      actor: e.actor,
      action: e.action,
      target: e.target,
      before: asJson(e.before),
      after: asJson(e.after),
      created_at: e.at,
    })
    .execute();
}
