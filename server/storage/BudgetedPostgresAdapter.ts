import { createRequire } from 'node:module';
import Parse from 'parse/node';
import { ReplyBudget } from './ReplyBudget';
import type { SqlDatabase } from './SqlDatabase';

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
  _client: SqlDatabase;
  _pgp: { as: { name(name: string): string } };
  find(className: string, schema: ClassSchema, query: Row, options: FindOptions): Promise<Row[]>;
  count(className: string, schema: ClassSchema, query: Row, ...rest: unknown[]): Promise<number>;
  createObject(className: string, schema: ClassSchema, object: Row, ...rest: unknown[]): Promise<unknown>;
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

/** PostgreSQL's codes of a statement stopped by its time limit, a pattern it cannot read, and a missing row a new one refers to. */
const QUERY_CANCELED = '57014';
const INVALID_REGULAR_EXPRESSION = '2201B';
const FOREIGN_KEY_VIOLATION = '23503';

/** A query that ran out of time, or whose pattern PostgreSQL cannot read, is its sender's: a 4xx, not a server error. */
function timeLimited(error: unknown): never {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === QUERY_CANCELED) throw new Parse.Error(Parse.Error.TIMEOUT, 'the query took too long: ask for less at a time');
  if (code === INVALID_REGULAR_EXPRESSION) throw new Parse.Error(Parse.Error.INVALID_QUERY, 'a pattern of the query is not a regular expression PostgreSQL can read');
  throw error;
}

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

  /** Parse Server's database client, for the server's own tables. */
  get sql(): SqlDatabase {
    return this._client;
  }

  override find(className: string, schema: ClassSchema, query: Row, options: FindOptions): Promise<Row[]> {
    const budget = ReplyBudget.active;
    // one record (a get, an update's current state) is never larger than a request body
    const one = options.limit === 1 || typeof query.objectId === 'string';
    if (!budget || !this.measured.has(className) || options.explain || one) return super.find(className, schema, query, options).catch(timeLimited);
    return this.findWithin(budget, className, schema, query, options).catch(timeLimited);
  }

  override count(className: string, schema: ClassSchema, query: Row, ...rest: unknown[]): Promise<number> {
    return super.count(className, schema, query, ...rest).catch(timeLimited);
  }

  /** A record whose owner's account is gone (deleted while the request ran) is refused as that session would be. */
  override createObject(className: string, schema: ClassSchema, object: Row, ...rest: unknown[]): Promise<unknown> {
    return super.createObject(className, schema, object, ...rest).catch((error: unknown) => {
      if ((error as { code?: unknown } | null)?.code === FOREIGN_KEY_VIOLATION) throw new Parse.Error(Parse.Error.INVALID_SESSION_TOKEN, 'Invalid session token');
      throw error;
    });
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
