import { createRequire } from 'node:module';
import Parse from 'parse/node';
import { ReplyBudget } from './ReplyBudget';

const require = createRequire(import.meta.url);

type Row = Record<string, unknown>;
type Sort = Record<string, 1 | -1>;

interface FindOptions {
  skip?: number;
  limit?: number;
  sort?: Sort;
  keys?: string[];
  caseInsensitive?: boolean;
  explain?: boolean;
}

interface ClassSchema {
  fields: Record<string, { type: string }>;
}

/** What this adapter uses of Parse Server's PostgreSQL adapter. */
interface PostgresAdapter {
  _client: { any(sql: string, values: unknown[]): Promise<Row[]> };
  _pgp: { as: { name(name: string): string } };
  find(className: string, schema: ClassSchema, query: Row, options: FindOptions): Promise<Row[]>;
}

export interface PostgresAdapterOptions {
  uri: string;
  collectionPrefix?: string;
  /** Handed to the database client (pg-promise's connection settings: pool size, statement time-out). */
  databaseOptions?: Record<string, unknown>;
}

const { PostgresStorageAdapter } = require('parse-server/lib/Adapters/Storage/Postgres/PostgresStorageAdapter') as {
  PostgresStorageAdapter: new (options: PostgresAdapterOptions) => PostgresAdapter;
};

/** Bytes counted for a field whose size the row itself does not say: a number, a date, a pointer. */
const FIXED_FIELD_BYTES = 40;

/**
 * Parse Server's PostgreSQL adapter, whose reads of the classes named fit the reply budget of the
 * request they serve (`ReplyBudget`): a page larger than it is cut short after the records that
 * fit (never before the first), and records pulled in besides (an include) that do not fit are
 * refused. The sizes come from PostgreSQL (the raw lengths of texts and lists, read without
 * loading them), so that no record is loaded before it is known to fit.
 */
export class BudgetedPostgresAdapter extends PostgresStorageAdapter {
  constructor(
    options: PostgresAdapterOptions,
    private readonly measured: ReadonlySet<string>,
  ) {
    super(options);
  }

  override find(className: string, schema: ClassSchema, query: Row, options: FindOptions): Promise<Row[]> {
    const budget = ReplyBudget.active;
    if (!budget || !this.measured.has(className) || options.explain || options.limit === 1) return super.find(className, schema, query, options);
    return this.findWithin(budget, className, schema, query, options);
  }

  private async findWithin(budget: ReplyBudget, className: string, schema: ClassSchema, query: Row, options: FindOptions): Promise<Row[]> {
    const page = options.limit !== undefined;
    // an order that is total, so that the ids read first are the records read after
    const sort: Sort = { ...(options.sort ?? {}) };
    if (!('objectId' in sort)) sort.objectId = 1;
    const ids = (await super.find(className, schema, query, { ...options, sort, keys: ['objectId'] })).map((r) => String(r.objectId));
    if (ids.length === 0) return [];
    const sizes = await this.sizes(className, schema, ids, options.keys);
    const room = page ? budget.forPage : budget.left;
    let bytes = 0;
    let count = 0;
    for (const id of ids) {
      const size = sizes.get(id) ?? 0;
      if (count > 0 && bytes + size > room) break;
      bytes += size;
      count++;
    }
    if (!page && (count < ids.length || bytes > room)) {
      throw new Parse.Error(Parse.Error.OBJECT_TOO_LARGE, `the records this reply pulls in hold more than ${Math.round(budget.bytes / 1024 / 1024)} MB: ask for fewer at a time`);
    }
    budget.take(bytes);
    const chosen = ids.slice(0, count);
    const keys = options.keys && !options.keys.includes('objectId') ? [...options.keys, 'objectId'] : options.keys;
    const rows = await super.find(className, schema, { ...query, objectId: { $in: chosen } }, { sort, keys, caseInsensitive: options.caseInsensitive });
    const place = new Map(chosen.map((id, i) => [id, i]));
    return rows.sort((a, b) => (place.get(String(a.objectId)) ?? 0) - (place.get(String(b.objectId)) ?? 0));
  }

  /** The bytes each record's fields take in a reply, by id, measured in PostgreSQL. */
  private async sizes(className: string, schema: ClassSchema, ids: string[], keys: string[] | undefined): Promise<Map<string, number>> {
    const terms: string[] = [];
    let fixed = 100;
    for (const [field, { type }] of Object.entries(schema.fields)) {
      if (keys && !keys.includes(field)) continue;
      const column = this._pgp.as.name(field);
      if (type === 'String') terms.push(`coalesce(octet_length(${column}), 0)`);
      else if (type === 'Array' || type === 'Object') terms.push(`coalesce(octet_length(${column}::text), 0)`);
      else if (type === 'ACL') terms.push(`coalesce(octet_length(array_to_string("_rperm", ',')), 0) + coalesce(octet_length(array_to_string("_wperm", ',')), 0)`);
      else if (type !== 'Relation') fixed += FIXED_FIELD_BYTES;
    }
    const size = [String(fixed), ...terms].join(' + ');
    const rows = await this._client.any(`SELECT "objectId" AS id, (${size})::bigint AS bytes FROM ${this._pgp.as.name(className)} WHERE "objectId" = ANY($1::text[])`, [ids]);
    return new Map(rows.map((r) => [String(r.id), Number(r.bytes)]));
  }
}
