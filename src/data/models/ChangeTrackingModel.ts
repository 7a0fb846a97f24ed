import { compare, type Operation } from 'fast-json-patch';
import { startCase } from '@/framework/utils/caseWords';
import { get, has, set, unset } from '@/framework/utils/plainData';
import { logger } from '@/framework/logging/logger';
import type { Logger } from '@/framework/core/Logger';
import { cloneDocument } from '@/data/documents/cloneDocument';

type Data = Record<string, unknown>;

/** One entry of a model's property table. */
export interface PropertyDescriptor {
  key: string;
  /** Dotted path of the object holding the member; absent for a top-level member. */
  path?: string;
  alias?: string;
  write?: boolean;
  isKey?: boolean;
  default?: () => unknown;
}

/** A group stands in the table for its children. */
export interface PropertyGroup {
  children: readonly PropertyDescriptor[];
}

export type PropertyTable = Record<string, PropertyDescriptor | PropertyGroup>;

export interface IntegrationOptions {
  intEventTag?: string | null;
  preAction?: string | null;
}

export interface ChangeSet {
  options: IntegrationOptions & { keys: Record<string, unknown> };
  patches: Operation[];
}

/** What a model reads of the application store. */
export interface ModelStore {
  readonly getters: Record<string, unknown>;
}

export interface ChildModelDeclaration {
  key: string;
  Class: new (data?: Data, options?: ModelOptions) => ChangeTrackingModel;
}

export interface ModelOptions {
  parentModel?: ChangeTrackingModel;
  store?: ModelStore | null;
  applyDefaults?: boolean;
  defaults?: Record<string, unknown>;
}

export interface ChangeTrackingOptions extends ModelOptions {
  name: string;
  props: PropertyTable;
  childModels?: readonly ChildModelDeclaration[];
  statuses?: Record<string, string>;
  mixins?: readonly object[];
}

/** What a model holds besides its members. */
interface ModelState {
  readonly name: string;
  readonly log: Logger;
  readonly store: ModelStore | null;
  readonly options: { readonly props: readonly PropertyDescriptor[]; readonly childModels: readonly ChildModelDeclaration[] };
  readonly parent: ChangeTrackingModel | undefined;
  readonly lists: Record<string, ChangeTrackingModel[]>;
  /** The source snapshot. */
  src: Data;
  /** The changed snapshot, made on the first write (or the first read of an object member, which a caller may change in place). */
  chg: Data | null;
  int: IntegrationOptions;
}

// The state sits in one hidden member: one definition per model, where a trip builds hundreds.
const STATE = '__p_state__';
const stateOf = (model: object) => (model as { [STATE]: ModelState })[STATE];

export const fullPath = (descriptor: PropertyDescriptor): string => (descriptor.path ? `${descriptor.path}.${descriptor.key}` : descriptor.key);

const isGroup = (entry: PropertyDescriptor | PropertyGroup): entry is PropertyGroup => 'children' in entry;

function flatten(table: PropertyTable): PropertyDescriptor[] {
  return Object.values(table).flatMap((entry) => (isGroup(entry) ? [...entry.children] : [entry]));
}

/** "activeMobileId" -> "ActiveMobileId". */
const startCaseName = (name: string) => startCase(name).replace(/ /g, '');

/** "inProgress" -> "Inprogress": only the first letter of a status is a capital in its names. */
const statusName = (status: string) => status.charAt(0).toUpperCase() + status.slice(1).toLowerCase();

// One logger per model name: a trip builds hundreds of models.
const loggers = new Map<string, Logger>();
const modelLogger = (name: string): Logger => {
  let log = loggers.get(name);
  if (!log) loggers.set(name, (log = logger(name)));
  return log;
};

const isEmptyValue = (value: unknown) => value === null || value === undefined || value === false || value === 0 || value === '';

type Model = ChangeTrackingModel & Record<string | symbol, unknown>;

// Marks the members made from a property table, so that a subclass may replace an inherited one.
const GENERATED = Symbol('generated');
const generated = <F extends (...args: never[]) => unknown>(fn: F): F => Object.assign(fn, { [GENERATED]: true });

/** Whether the member of that name `target` has or inherits was made from a property table. */
function isGenerated(target: object, name: string): boolean {
  return name in target && !isTaken(target, name);
}

/** Whether `target` has a member of that name that was not made from a property table. */
function isTaken(target: object, name: string): boolean {
  for (let owner: object | null = target; owner; owner = Object.getPrototypeOf(owner) as object | null) {
    const found = Object.getOwnPropertyDescriptor(owner, name);
    if (found) return !((found.get ?? found.value) as { [GENERATED]?: boolean } | undefined)?.[GENERATED];
  }
  return false;
}

// A trip holds hundreds of models and most of them are only read: the changed snapshot is made when needed.
function ensureChanged(state: ModelState): Data {
  return state.chg ?? (state.chg = cloneDocument(state.src));
}

function readMember(state: ModelState, path: string): unknown {
  const current = state.chg;
  if (current) return has(current, path) ? get(current, path) : get(state.src, path);
  const value = get(state.src, path);
  return typeof value === 'object' && value !== null ? get(ensureChanged(state), path) : value;
}

/** The members a property table, statuses and mixins make, defined on `target`. */
function defineMembers(target: object, props: readonly PropertyDescriptor[], statuses: readonly string[], mixins: readonly object[], lists: readonly string[]): void {
  for (const key of lists) {
    Object.defineProperty(target, key, {
      get: generated(function (this: Model) {
        return stateOf(this).lists[key];
      }),
      enumerable: true,
      configurable: true,
    });
  }
  for (const descriptor of props) {
    const name = descriptor.alias ?? descriptor.key;
    const path = fullPath(descriptor);
    const write = descriptor.write
      ? generated(function (this: Model, value: unknown) {
          const state = stateOf(this);
          const old = readMember(state, path);
          if (old === value) return;
          set(ensureChanged(state), path, value);
          (this as unknown as { onPropertyChanged: ChangeTrackingModel['onPropertyChanged'] }).onPropertyChanged(descriptor, old, value);
        })
      : undefined;
    Object.defineProperty(target, name, {
      get: generated(function (this: Model) {
        return readMember(stateOf(this), path);
      }),
      set: write,
      enumerable: true,
      configurable: true,
    });
    const suffix = startCaseName(name);
    if (descriptor.write && !isTaken(target, `delete${suffix}`)) {
      Object.defineProperty(target, `delete${suffix}`, {
        value: generated(function (this: Model) {
          const current = ensureChanged(stateOf(this));
          const holder = descriptor.path ? get(current, descriptor.path) : current;
          if (typeof holder === 'object' && holder !== null) unset(holder, [descriptor.key]);
        }),
        configurable: true,
      });
    }
    if (!isTaken(target, `has${suffix}`)) {
      Object.defineProperty(target, `has${suffix}`, {
        get: generated(function (this: Model) {
          const { chg, src } = stateOf(this);
          return (chg !== null && has(chg, path)) || has(src, path);
        }),
        configurable: true,
      });
    }
  }
  for (const mixin of mixins) Object.defineProperties(target, Object.getOwnPropertyDescriptors(mixin));
  for (const status of statuses) {
    const suffix = statusName(status);
    if (!isTaken(target, `is${suffix}`)) {
      Object.defineProperty(target, `is${suffix}`, {
        get: generated(function (this: Model) {
          return this.status === status;
        }),
        configurable: true,
      });
    }
    if (!isTaken(target, `set${suffix}`)) {
      Object.defineProperty(target, `set${suffix}`, {
        value: generated(function (this: Model) {
          if (this.status !== status) this.status = status;
        }),
        configurable: true,
      });
    }
  }
}

const parentName = (parent: ChangeTrackingModel) => parent.modelName.replace('Model', '').toLowerCase();

/** The parent model under its kind's name ("trip" above a stop). */
function defineParent(target: object, name: string): void {
  Object.defineProperty(target, name, {
    get: generated(function (this: Model) {
      const { parent } = stateOf(this);
      return parent && parentName(parent) === name ? parent : undefined;
    }),
    configurable: true,
  });
}

interface TableInfo {
  props: readonly PropertyDescriptor[];
  signature: string;
}

// A table object is flattened once; subclasses pass the same table object on every construction.
const tables = new WeakMap<PropertyTable, TableInfo>();
function tableInfo(table: PropertyTable): TableInfo {
  let info = tables.get(table);
  if (!info) {
    const props = Object.freeze(flatten(table));
    const signature = props.map((d) => `${d.alias ?? ''}=${fullPath(d)}${d.write ? '!' : ''}`).join('|');
    tables.set(table, (info = { props, signature }));
  }
  return info;
}

/** The members a class prototype holds, and the options they were made from. */
interface PrototypeShape {
  table: PropertyTable;
  statuses: Record<string, string> | undefined;
  mixins: readonly object[] | undefined;
  childModels: readonly ChildModelDeclaration[] | undefined;
  signature: string;
  options: ModelState['options'];
  /** By the parent's model name: whether the prototype holds the parent's accessor. */
  parents: Map<string, boolean>;
}

// The members are made once per class; a class built with another table (the generic bases,
// used directly) gets them on the instance.
const prototypes = new WeakMap<object, PrototypeShape>();
const instanceOnly = new WeakSet<object>();

/** Keeps the members of a class's direct instances on the instances: for classes built with varying tables. */
export function keepMembersOnInstances(constructor: { prototype: object }): void {
  instanceOnly.add(constructor.prototype);
}

function shapeSignature(tableSignature: string, statuses: readonly string[], mixins: readonly object[], lists: readonly string[]): string {
  return `${tableSignature}#${statuses.join(',')}#${mixins.map((mixin) => Object.keys(mixin).join(',')).join(';')}#${lists.join(',')}`;
}

/** The shape this construction's options give, when it is the one its class prototype holds. */
function heldShape(proto: object, options: ChangeTrackingOptions): PrototypeShape | undefined {
  const held = prototypes.get(proto);
  // Subclasses pass the same option objects every time: the usual case costs no signature.
  if (held && held.table === options.props && held.statuses === options.statuses && held.mixins === options.mixins && held.childModels === options.childModels) {
    return held;
  }
  return undefined;
}

const ADOPT = Symbol('adopt');

/**
 * Wraps a plain data object behind named properties and answers what changed since it was loaded
 * as JSON Patch change sets. Works on deep copies only; never reads or writes the database.
 */
export class ChangeTrackingModel {
  declare private readonly __p_state__: ModelState;

  constructor(data: Data | null | undefined, options: ChangeTrackingOptions) {
    const proto = Object.getPrototypeOf(this) as object;
    const shape = heldShape(proto, options) ?? this.prepareShape(proto, options);
    const lists: Record<string, ChangeTrackingModel[]> = {};
    for (const { key } of shape.options.childModels) lists[key] = [];
    const parent = options.parentModel;
    const adopt = (options as { [ADOPT]?: boolean })[ADOPT] === true;
    const state: ModelState = {
      name: options.name,
      log: modelLogger(options.name),
      store: options.store ?? null,
      options: shape.options,
      parent,
      lists,
      src: data ? (adopt ? data : cloneDocument(data)) : {},
      chg: null,
      int: {},
    };
    Object.defineProperty(this, STATE, { value: state });
    if (parent) {
      let own = shape.parents.get(parent.modelName);
      if (own === undefined) {
        const name = parentName(parent);
        const shared = !instanceOnly.has(proto) && prototypes.get(proto)?.signature === shape.signature;
        if (shared && !(name in proto)) defineParent(proto, name);
        // A class's own member of that name gives way on the instance, as the other members do.
        own = !shared || !isGenerated(proto, name);
        shape.parents.set(parent.modelName, own);
      }
      if (own) Object.defineProperty(this, parentName(parent), { value: parent, enumerable: false });
    }

    this.buildChildren(this[STATE].src);
    if (!data || options.applyDefaults) this.applyDefaults(options.defaults ?? {});
    Object.preventExtensions(this);
  }

  /** Makes the members for a construction whose options its class prototype does not hold yet. */
  private prepareShape(proto: object, options: ChangeTrackingOptions): PrototypeShape {
    const { props, signature: tableSignature } = tableInfo(options.props);
    const childModels = Object.freeze([...(options.childModels ?? [])]);
    const statuses = Object.values(options.statuses ?? {});
    const mixins = options.mixins ?? [];
    const listKeys = childModels.map(({ key }) => key);
    const signature = shapeSignature(tableSignature, statuses, mixins, listKeys);
    const shape: PrototypeShape = {
      table: options.props,
      statuses: options.statuses,
      mixins: options.mixins,
      childModels: options.childModels,
      signature,
      options: Object.freeze({ props, childModels }),
      parents: new Map(),
    };
    const held = prototypes.get(proto);
    if (held === undefined && !instanceOnly.has(proto)) {
      defineMembers(proto, props, statuses, mixins, listKeys);
      prototypes.set(proto, shape);
    } else if (held?.signature !== signature) {
      defineMembers(this, props, statuses, mixins, listKeys);
    } else {
      shape.parents = held.parents;
    }
    return shape;
  }

  get modelName(): string {
    return this[STATE].name;
  }

  get log(): Logger {
    return this[STATE].log;
  }

  get store(): ModelStore | null {
    return this[STATE].store;
  }

  get options(): ModelState['options'] {
    return this[STATE].options;
  }

  get isSourceEmpty(): boolean {
    return Object.keys(this[STATE].src).length === 0;
  }

  private applyDefaults(defaults: Record<string, unknown>): void {
    for (const descriptor of this.options.props) {
      const path = fullPath(descriptor);
      if (has(this[STATE].src, path)) continue;
      if (descriptor.default) set(ensureChanged(this[STATE]), path, descriptor.default());
      if (Object.hasOwn(defaults, descriptor.key)) set(ensureChanged(this[STATE]), path, cloneDocument(defaults[descriptor.key]));
    }
  }

  /** Builds the child models from the lists in `data`, refilling the lists in place, and takes the lists out of `data`. */
  private buildChildren(data: Data): void {
    for (const { key, Class } of this.options.childModels) {
      const list = this.childList(key);
      list.length = 0;
      const elements = data[key];
      if (Array.isArray(elements)) {
        // The elements are this model's own copy already: the children take them over.
        const options = { parentModel: this, store: this.store, [ADOPT]: true };
        for (const element of elements) list.push(new Class(element as Data, options));
      }
      delete data[key];
    }
  }

  protected childList(key: string): ChangeTrackingModel[] {
    return this[STATE].lists[key] ?? [];
  }

  private *children(): Generator<ChangeTrackingModel> {
    for (const { key } of this.options.childModels) yield* this.childList(key);
  }

  toJSON(changed = true, withChildren = true): Data {
    const json = cloneDocument(changed ? (this[STATE].chg ?? this[STATE].src) : this[STATE].src);
    if (withChildren) {
      for (const { key } of this.options.childModels) json[key] = this.childList(key).map((child) => child.toJSON(changed, withChildren));
    }
    return json;
  }

  getChanges(withChildren = true): ChangeSet[] {
    const changes: ChangeSet[] = [];
    if (withChildren) for (const child of this.children()) changes.push(...child.getChanges());
    const current = this[STATE].chg;
    if (!current) return changes;
    let patches = compare(this[STATE].src, current);
    if (patches.length === 0) return changes;
    if (this.isSourceEmpty && patches.every(({ op }) => op === 'add')) {
      patches = [{ op: 'add', path: '', value: cloneDocument(current) }];
    }
    changes.push({ options: { ...this[STATE].int, keys: this.keys() }, patches });
    return changes;
  }

  private keys(): Record<string, unknown> {
    const keys: Record<string, unknown> = {};
    for (const descriptor of this.options.props) {
      if (descriptor.isKey) keys[descriptor.key] = (this as unknown as Data)[descriptor.alias ?? descriptor.key];
    }
    return keys;
  }

  get integrationOptions(): Readonly<IntegrationOptions> {
    return this[STATE].int;
  }

  setPropertiesFromJson(json: Data | null | undefined): void {
    if (!json) return;
    for (const descriptor of this.options.props) {
      const path = fullPath(descriptor);
      if (descriptor.write && has(json, path)) (this as unknown as Data)[descriptor.alias ?? descriptor.key] = get(json, path);
    }
  }

  setIntegrationOptions({ intEventTag, preAction }: IntegrationOptions = {}): void {
    this[STATE].int = { intEventTag: intEventTag ?? undefined, preAction: preAction ?? undefined };
  }

  getValueFromStoreGetter<T = unknown>(getter: string, path?: string, fallback?: T): T {
    const value = this.store?.getters[getter];
    if (!this.store || isEmptyValue(value)) throw new Error('store not provided or invalid getter');
    return (path ? get(value, path, fallback) : value) as T;
  }

  /** Makes the current state the new source; with data, its members replace the loaded ones. */
  commit(data?: Data | null): void {
    this.commitData(data, false);
  }

  /** `commit`, taking `data` over instead of copying it when the caller owns it. */
  protected commitData(data: Data | null | undefined, owned: boolean): void {
    this[STATE].int = {};
    for (const child of this.children()) child.commit();
    const current = this[STATE].chg;
    if (current) this[STATE].src = cloneDocument(current);
    if (!data) return;
    const copy = owned ? data : cloneDocument(data);
    this.buildChildren(copy);
    for (const [member, value] of Object.entries(copy)) {
      this[STATE].src[member] = value;
      if (current) current[member] = cloneDocument(value);
    }
  }

  protected onPropertyChanged(_descriptor: PropertyDescriptor, _old: unknown, _value: unknown): void {}
}

keepMembersOnInstances(ChangeTrackingModel);
