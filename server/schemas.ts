/**
 * The server's classes: the app's record classes and the fields it adds to "_User", created or
 * updated at every start and then locked. "ACL", "objectId", "createdAt" and "updatedAt" are
 * Parse Server's own columns on every class.
 */

export type FieldType = 'String' | 'Number' | 'Boolean' | 'Date' | 'Array' | 'Object' | 'Pointer';

export interface FieldDefinition {
  type: FieldType;
  targetClass?: string;
}

type Permission = Record<string, boolean>;

export interface ClassLevelPermissions {
  find: Permission;
  count: Permission;
  get: Permission;
  create: Permission;
  update: Permission;
  delete: Permission;
  addField: Permission;
  protectedFields?: Record<string, string[]>;
}

export interface ClassDefinition {
  className: string;
  fields: Record<string, FieldDefinition>;
  classLevelPermissions: ClassLevelPermissions;
}

const text: FieldDefinition = { type: 'String' };
const number: FieldDefinition = { type: 'Number' };
const yesNo: FieldDefinition = { type: 'Boolean' };
const instant: FieldDefinition = { type: 'Date' };
const list: FieldDefinition = { type: 'Array' };

const signedIn: Permission = { requiresAuthentication: true };
const anyone: Permission = { '*': true };
const masterOnly: Permission = {};

/** Signed-in users only; each record is then guarded by its own access list. Nobody adds fields. */
const recordPermissions: ClassLevelPermissions = {
  find: signedIn,
  count: signedIn,
  get: signedIn,
  create: signedIn,
  update: signedIn,
  delete: signedIn,
  addField: masterOnly,
};

const masterOnlyClass: ClassLevelPermissions = {
  find: masterOnly,
  count: masterOnly,
  get: masterOnly,
  create: masterOnly,
  update: masterOnly,
  delete: masterOnly,
  addField: masterOnly,
};

const common = { note: text, createdTime: instant, updateTime: instant };

export const RECORD_CLASS_NAMES = ['Task', 'Tomato', 'Schedule', 'DailySummary', 'Note'] as const;

export const classDefinitions: ClassDefinition[] = [
  {
    className: 'Task',
    fields: {
      ...common,
      name: text,
      actionDate: instant,
      reminder: number,
      completedDates: list,
      sortIndex: number,
      level: number,
      startTime: instant,
      endTime: instant,
      isAllDay: yesNo,
      repeatRule: text,
      tags: list,
      tomatoes: list,
      test: yesNo,
      deleted: yesNo,
    },
    classLevelPermissions: recordPermissions,
  },
  {
    className: 'Tomato',
    fields: {
      ...common,
      startDate: instant,
      endDate: instant,
      isInterrupt: yesNo,
      status: number,
      type: number,
      mode: number,
      workDuration: number,
      task: { type: 'Pointer', targetClass: 'Task' },
      count: number,
      which: number,
    },
    classLevelPermissions: recordPermissions,
  },
  {
    className: 'Schedule',
    fields: { ...common, items: list, notice: yesNo, weekly: number },
    classLevelPermissions: recordPermissions,
  },
  {
    className: 'DailySummary',
    fields: { ...common, items: list, weekly: number, rating: number, summary: text },
    classLevelPermissions: recordPermissions,
  },
  {
    className: 'Note',
    fields: { ...common, content: text },
    classLevelPermissions: recordPermissions,
  },
  {
    // "username", "password", "email", "emailVerified" and "authData" are Parse Server's own.
    className: '_User',
    fields: {
      nickname: text,
      aplUserId: text,
      aplIdToken: text,
      tags: list,
      platform: text,
      displayPicture: text,
      gender: number,
      wxOpenId: text,
      wxUnionId: text,
    },
    // Sign-up and sign-in with outside data are creates by someone not yet signed in; new users
    // carry no public access, so a signed-in user reaches only their own record.
    classLevelPermissions: {
      find: signedIn,
      count: signedIn,
      get: signedIn,
      create: anyone,
      update: signedIn,
      delete: signedIn,
      addField: masterOnly,
      protectedFields: { '*': ['email'] },
    },
  },
  {
    // Every field the app sets ("installationId", "deviceType", "timeZone", "appName",
    // "appVersion", "appIdentifier", "channels") is one of Parse Server's own.
    className: '_Installation',
    fields: {},
    // A device saves its installation before anyone signs in, and changes it only as that device
    // (cloud/installationGuard.ts); nobody but the master key reads installations.
    classLevelPermissions: {
      find: masterOnly,
      count: masterOnly,
      get: masterOnly,
      create: anyone,
      update: anyone,
      delete: masterOnly,
      addField: masterOnly,
    },
  },
  // The app has no roles and sells nothing: these classes of Parse Server's are the master key's alone.
  { className: '_Role', fields: {}, classLevelPermissions: masterOnlyClass },
  { className: '_Product', fields: {}, classLevelPermissions: masterOnlyClass },
];

/**
 * Differences between the definitions and the schemas the server reports ("GET /schemas").
 * Parse Server only logs a failed migration and starts anyway; the caller refuses to.
 */
export function schemaMismatches(
  actual: ReadonlyArray<{ className: string; fields: Record<string, { type: string; targetClass?: string }> }>,
  expected: readonly ClassDefinition[] = classDefinitions,
): string[] {
  const problems: string[] = [];
  for (const definition of expected) {
    const found = actual.find((s) => s.className === definition.className);
    if (!found) {
      problems.push(`class ${definition.className} is missing`);
      continue;
    }
    for (const [name, field] of Object.entries(definition.fields)) {
      const have = found.fields[name];
      const want = field.type + (field.targetClass ? `<${field.targetClass}>` : '');
      const got = have ? have.type + (have.targetClass ? `<${have.targetClass}>` : '') : 'missing';
      if (got !== want) problems.push(`${definition.className}.${name} is ${got}, expected ${want}`);
    }
  }
  return problems;
}
