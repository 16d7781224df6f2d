import { classDefinitions, type FieldType } from '../schemas';
import { isIsoInstant, isWireDate, isWirePointer } from './wireValues';

/**
 * The constraints of a query's "where" against the class's field types. PostgreSQL fails a
 * comparison of a column with a value of another type (a text with a number, a date with 5), an
 * empty "$or", an "$in" of nulls or a pattern it cannot compile, and Parse Server answers such
 * failures with 500; here they are found first.
 */

const OWN_FIELDS: Readonly<Record<string, FieldType>> = { objectId: 'String', createdAt: 'Date', updatedAt: 'Date' };
const fieldTypes = new Map(classDefinitions.map((d) => [d.className, new Map(Object.entries({ ...OWN_FIELDS, ...d.fields }).map(([k, f]) => [k, typeof f === 'string' ? f : f.type]))]));

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const COMPARISONS = new Set(['$eq', '$ne', '$gt', '$gte', '$lt', '$lte']);
/** The longest pattern ("$regex") a query may hold. */
export const MAX_PATTERN_LENGTH = 200;
/**
 * Operators no app query uses whose cost the query does not show: queries within the query, full
 * text search, and places (no class has a place field).
 */
const REFUSED_OPERATORS = new Set(['$select', '$dontSelect', '$inQuery', '$notInQuery', '$text', '$near', '$nearSphere', '$within', '$geoWithin', '$geoIntersects', '$maxDistance', '$maxDistanceInRadians', '$maxDistanceInKilometers', '$maxDistanceInMiles']);

/** Whether "include" names only pointer fields of the class (a focus period's "task"), and no "includeAll". */
export function includeProblem(className: string, include: unknown, includeAll: unknown): string | null {
  if (includeAll !== undefined) return '"includeAll" is not served: name the pointer fields to include';
  if (include === undefined || include === '') return null;
  if (typeof include !== 'string') return '"include" must be a list of field names';
  const types = fieldTypes.get(className);
  for (const path of include.split(',')) {
    if (types?.get(path) !== 'Pointer') return `"include" can name only pointer fields of ${className}, not ${JSON.stringify(path.slice(0, 60))}`;
  }
  return null;
}

/** Whether a value can stand beside a field of the type (null: a field the class does not have) in a comparison. */
function fits(type: FieldType | null, value: unknown): boolean {
  switch (type) {
    case null:
      return isMember(value);
    case 'String':
      return typeof value === 'string';
    case 'Number':
      return typeof value === 'number';
    case 'Boolean':
      return typeof value === 'boolean';
    case 'Date':
      return isWireDate(value) || isIsoInstant(value) || (isMap(value) && typeof value.$relativeTime === 'string');
    case 'Pointer':
      return isWirePointer(value) || typeof value === 'string';
    case 'Array':
      // PostgreSQL compares a list only with a list of plain values ("$all" asks for members)
      return Array.isArray(value) && value.every(isMember);
    case 'Object':
      return true;
  }
}

/** The first constraint of "where" that the class's fields cannot answer, as a message; null when there is none. */
export function whereProblem(className: string, where: Record<string, unknown>): string | null {
  const types = fieldTypes.get(className);
  for (const [key, value] of Object.entries(where)) {
    if (key === '$or' || key === '$and' || key === '$nor') {
      if (!Array.isArray(value) || value.length === 0) return `"${key}" needs a list of one or more conditions`;
      for (const part of value) {
        if (!isMap(part)) return `"${key}" needs a list of conditions`;
        const problem = whereProblem(className, part);
        if (problem) return problem;
      }
      continue;
    }
    if (REFUSED_OPERATORS.has(key)) return `"${key}" is not served`;
    if (key.startsWith('$')) continue; // Parse Server's to answer
    const problem = constraintProblem(key, types?.get(key) ?? null, value);
    if (problem) return problem;
  }
  return null;
}

/** A value a list field can hold and PostgreSQL can look for in it. */
function isMember(value: unknown): boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' || isWireDate(value) || isWirePointer(value);
}

function constraintProblem(key: string, type: FieldType | null, value: unknown): string | null {
  const wrong = (what: unknown) => `"${key}"${type ? ` is a ${type} field and` : ''} cannot be compared with ${JSON.stringify(what)?.slice(0, 60)}`;
  if (value === null) return null;
  if (!isMap(value) || '__type' in value) return fits(type, value) ? null : wrong(value);
  for (const [op, operand] of Object.entries(value)) {
    if (REFUSED_OPERATORS.has(op)) return `"${op}" is not served`;
    if (COMPARISONS.has(op)) {
      if ((type === 'Array' || type === 'Object') && op !== '$eq' && op !== '$ne') return `"${key}" cannot be ordered`;
      if (operand !== null && !fits(type, operand)) return wrong(operand);
      // Parse Server's PostgreSQL adapter fails "$eq" of a list that holds anything
      if (type === 'Array' && op === '$eq' && Array.isArray(operand) && operand.length > 0) return `"${key}": ask for list members with "$all"`;
    } else if (op === '$in' || op === '$nin') {
      if (!Array.isArray(operand)) return `"${op}" needs a list`;
      for (const e of operand) {
        if (e === null) return `"${op}" cannot hold null; ask with "$exists"`;
        if (type !== 'Array' && !fits(type, e)) return wrong(e);
      }
    } else if (op === '$all' || op === '$containedBy') {
      if (type !== 'Array') return `"${key}" is no list`;
      if (!Array.isArray(operand) || !operand.every(isMember)) return `"${op}" needs a list of texts, numbers, yes/no values, dates or pointers`;
    } else if (op === '$exists') {
      if (typeof operand !== 'boolean') return '"$exists" takes true or false';
    } else if (op === '$regex') {
      if ((type !== null && type !== 'String') || typeof operand !== 'string') return `"${key}" cannot be matched with a pattern`;
      if (operand.length > MAX_PATTERN_LENGTH) return `"${key}": a pattern holds at most ${MAX_PATTERN_LENGTH} characters`;
      try {
        new RegExp(operand);
      } catch {
        return `"${key}": the pattern ${JSON.stringify(operand).slice(0, 60)} is not a regular expression`;
      }
    } else if (op === '$options') {
      if (typeof operand !== 'string' || !/^[imxs]*$/.test(operand)) return '"$options" takes the letters i, m, x and s';
    }
  }
  return null;
}
