/*
 * Keeps the data of a period under string keys in the inherited record and reads it back through
 * typed getters. The getters turn a stored null or an absent key into undefined, and a stored
 * index into its enum member. A period is either built from fields, with id, stamps and access
 * list, or starts blank and is filled from a map or from another period. The class registers its
 * blank factory when the module loads.
 */
import { enumByIndex } from './enumIndex';
import { ParseACL } from './ParseACL';
import { ParseObject } from './ParseObject';
import { type CommonFields, type Instant, RecordBase, toDate } from './RecordBase';
import type { Task } from './Task';
import { TomatoMode } from './TomatoMode';
import { TomatoState } from './TomatoState';
import { TomatoType } from './TomatoType';

/**
 * Mode, status and type have no default and must be given; the other fields are stored as null
 * when left out.
 */
export interface TomatoFields {
  count?: number | null;
  endDate?: Instant | null;
  isInterrupt?: boolean | null;
  mode: TomatoMode;
  startDate?: Instant | null;
  status: TomatoState;
  task?: Task | null;
  type: TomatoType;
  which?: number | null;
  workDuration?: number | null;
}

/** One planned work or rest period of a focus group. */
export class Tomato extends RecordBase {
  static readonly className = 'Tomato';

  static blank(): Tomato {
    // The three values only satisfy the parameter type: the constructor returns before it reads
    // them while a blank is being built.
    return RecordBase.buildBlank(() => new Tomato({ mode: TomatoMode.NORMAL, status: TomatoState.INIT, type: TomatoType.INIT }));
  }

  /** A blank period filled from its server form. */
  static clone(map: Record<string, unknown>): Tomato {
    return Tomato.blank().fromJson(map);
  }

  constructor(fields: TomatoFields, common: CommonFields = {}) {
    super(Tomato.className);
    // Has to come before the id, the fields and the access list, or a blank record would carry
    // values that its source never had.
    if (RecordBase.buildingBlank) return;
    this.objectId = RecordBase.idOr(common.objectId);
    this.setAll({
      note: common.note ?? '',
      createdTime: RecordBase.dateOrNow(common.createdTime),
      updateTime: RecordBase.dateOrNow(common.updatedTime),
      startDate: toDate(fields.startDate) ?? null,
      endDate: toDate(fields.endDate) ?? null,
      isInterrupt: fields.isInterrupt ?? null,
      status: fields.status,
      type: fields.type,
      mode: fields.mode,
      workDuration: fields.workDuration ?? null,
      task: fields.task ?? null,
      count: fields.count ?? null,
      which: fields.which ?? null,
    });
    // Without an owner the period still gets an access list, an empty one, whereas `Task` sets
    // none in that case.
    this.setACL(RecordBase.ownerAcl() ?? new ParseACL());
  }

  /**
   * Copies the listed values into a blank record, but takes the access list from the current owner
   * and not from the source.
   */
  static reset(source: Tomato): Tomato {
    const tomato = Tomato.blank();
    tomato.copyCommon(source);
    // A field added to the constructor must be added here too, or copies lose it.
    for (const key of ['startDate', 'endDate', 'isInterrupt', 'status', 'type', 'mode', 'workDuration', 'task', 'count', 'which']) {
      tomato.copyKey(source, key);
    }
    tomato.setACL(RecordBase.ownerAcl() ?? new ParseACL());
    return tomato;
  }

  get startDate(): Date | undefined {
    return this.get<Date>('startDate') ?? undefined;
  }

  get endDate(): Date | undefined {
    return this.get<Date>('endDate') ?? undefined;
  }

  /**
   * An index outside the enumeration gives undefined: 4 reads as `FINISH`, 5 as undefined.
   */
  get status(): TomatoState | undefined {
    return enumByIndex<TomatoState>(TomatoState, this.get('status'));
  }

  set status(value: TomatoState | undefined) {
    this.set('status', value);
  }

  get type(): TomatoType | undefined {
    return enumByIndex<TomatoType>(TomatoType, this.get('type'));
  }

  get mode(): TomatoMode | undefined {
    return enumByIndex<TomatoMode>(TomatoMode, this.get('mode'));
  }

  get task(): Task | undefined {
    return this.get<Task>('task') ?? undefined;
  }

  get workDuration(): number | undefined {
    return this.get<number>('workDuration') ?? undefined;
  }

  get count(): number | undefined {
    return this.get<number>('count') ?? undefined;
  }

  get which(): number | undefined {
    return this.get<number>('which') ?? undefined;
  }

  get isInterrupt(): boolean | undefined {
    return this.get<boolean>('isInterrupt') ?? undefined;
  }
}

// The factory hands out blanks, so a record filled from received data does not start with a local
// id or fresh stamps.
ParseObject.registerSubclass(Tomato.className, () => Tomato.blank());
