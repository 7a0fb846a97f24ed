import { compare, type Operation } from 'fast-json-patch';
import { get, has, set, startCase, unset } from 'lodash-es';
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

// The source snapshot, the changed snapshot and the integration options.
const SRC = '__p_src__';
const CHG = '__p_chg__';
const INT = '__p_int__';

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

/**
 * Wraps a plain data object behind named properties and answers what changed since it was loaded
 * as JSON Patch change sets. Works on deep copies only; never reads or writes the database.
 */
export class ChangeTrackingModel {
  declare readonly log: Logger;
  declare readonly store: ModelStore | null;
  declare readonly options: { readonly props: readonly PropertyDescriptor[]; readonly childModels: readonly ChildModelDeclaration[] };
  declare readonly modelName: string;
  declare private __p_src__: Data;
  declare private __p_chg__: Data;
  declare private __p_int__: IntegrationOptions;

  constructor(data: Data | null | undefined, options: ChangeTrackingOptions) {
    const props = flatten(options.props);
    const childModels = Object.freeze([...(options.childModels ?? [])]);
    const hidden = (name: string, value: unknown, writable = false) =>
      Object.defineProperty(this, name, { value, writable, enumerable: false, configurable: false });
    hidden('modelName', options.name);
    hidden('log', modelLogger(options.name));
    hidden('store', options.store ?? null);
    hidden('options', Object.freeze({ props: Object.freeze(props), childModels }));
    hidden(SRC, {}, true);
    hidden(CHG, {}, true);
    hidden(INT, {}, true);
    const parent = options.parentModel;
    if (parent) {
      const name = parent.modelName.replace('Model', '').toLowerCase();
      Object.defineProperty(this, name, { get: () => parent, enumerable: false });
    }
    for (const descriptor of props) this.defineAccessors(descriptor);
    for (const mixin of options.mixins ?? []) Object.defineProperties(this, Object.getOwnPropertyDescriptors(mixin));
    for (const status of Object.values(options.statuses ?? {})) this.defineStatus(status);
    for (const { key } of childModels) Object.defineProperty(this, key, { value: [], writable: false, enumerable: true });

    this[SRC] = data ? cloneDocument(data) : {};
    this.buildChildren(this[SRC]);
    this[CHG] = cloneDocument(this[SRC]);
    if (!data || options.applyDefaults) this.applyDefaults(options.defaults ?? {});
    Object.preventExtensions(this);
  }

  get isSourceEmpty(): boolean {
    return Object.keys(this[SRC]).length === 0;
  }

  private defineAccessors(descriptor: PropertyDescriptor): void {
    const name = descriptor.alias ?? descriptor.key;
    const path = fullPath(descriptor);
    const read = () => (has(this[CHG], path) ? get(this[CHG], path) : get(this[SRC], path));
    Object.defineProperty(this, name, {
      get: read,
      set: descriptor.write
        ? (value: unknown) => {
            const old = read();
            if (old === value) return;
            set(this[CHG], path, value);
            this.onPropertyChanged(descriptor, old, value);
          }
        : undefined,
      enumerable: true,
      configurable: false,
    });
    const suffix = startCaseName(name);
    if (descriptor.write && !(`delete${suffix}` in this)) {
      Object.defineProperty(this, `delete${suffix}`, {
        value: () => {
          const holder = descriptor.path ? get(this[CHG], descriptor.path) : this[CHG];
          if (typeof holder === 'object' && holder !== null) unset(holder, [descriptor.key]);
        },
      });
    }
    if (!(`has${suffix}` in this)) {
      Object.defineProperty(this, `has${suffix}`, { get: () => has(this[CHG], path) || has(this[SRC], path) });
    }
  }

  private defineStatus(status: string): void {
    const suffix = statusName(status);
    const self = this as unknown as { status?: unknown };
    if (!(`is${suffix}` in this)) Object.defineProperty(this, `is${suffix}`, { get: () => self.status === status });
    if (!(`set${suffix}` in this)) {
      Object.defineProperty(this, `set${suffix}`, {
        value: () => {
          if (self.status !== status) self.status = status;
        },
      });
    }
  }

  private applyDefaults(defaults: Record<string, unknown>): void {
    for (const descriptor of this.options.props) {
      const path = fullPath(descriptor);
      if (has(this[SRC], path)) continue;
      if (descriptor.default) set(this[CHG], path, descriptor.default());
      if (Object.hasOwn(defaults, descriptor.key)) set(this[CHG], path, cloneDocument(defaults[descriptor.key]));
    }
  }

  /** Builds the child models from the lists in `data`, refilling the lists in place, and takes the lists out of `data`. */
  private buildChildren(data: Data): void {
    for (const { key, Class } of this.options.childModels) {
      const list = this.childList(key);
      list.length = 0;
      const elements = data[key];
      if (Array.isArray(elements)) {
        for (const element of elements) list.push(new Class(element as Data, { parentModel: this, store: this.store }));
      }
      delete data[key];
    }
  }

  protected childList(key: string): ChangeTrackingModel[] {
    return (this as unknown as Record<string, ChangeTrackingModel[]>)[key] as ChangeTrackingModel[];
  }

  private *children(): Generator<ChangeTrackingModel> {
    for (const { key } of this.options.childModels) yield* this.childList(key);
  }

  toJSON(changed = true, withChildren = true): Data {
    const json = cloneDocument(changed ? this[CHG] : this[SRC]);
    if (withChildren) {
      for (const { key } of this.options.childModels) json[key] = this.childList(key).map((child) => child.toJSON(changed, withChildren));
    }
    return json;
  }

  getChanges(withChildren = true): ChangeSet[] {
    const changes: ChangeSet[] = [];
    if (withChildren) for (const child of this.children()) changes.push(...child.getChanges());
    let patches = compare(this[SRC], this[CHG]);
    if (patches.length === 0) return changes;
    if (this.isSourceEmpty && patches.every(({ op }) => op === 'add')) {
      patches = [{ op: 'add', path: '', value: cloneDocument(this[CHG]) }];
    }
    changes.push({ options: { ...this[INT], keys: this.keys() }, patches });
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
    return this[INT];
  }

  setPropertiesFromJson(json: Data | null | undefined): void {
    if (!json) return;
    for (const descriptor of this.options.props) {
      const path = fullPath(descriptor);
      if (descriptor.write && has(json, path)) (this as unknown as Data)[descriptor.alias ?? descriptor.key] = get(json, path);
    }
  }

  setIntegrationOptions({ intEventTag, preAction }: IntegrationOptions = {}): void {
    this[INT] = { intEventTag: intEventTag ?? undefined, preAction: preAction ?? undefined };
  }

  getValueFromStoreGetter<T = unknown>(getter: string, path?: string, fallback?: T): T {
    const value = this.store?.getters[getter];
    if (!this.store || isEmptyValue(value)) throw new Error('store not provided or invalid getter');
    return (path ? get(value, path, fallback) : value) as T;
  }

  /** Makes the current state the new source; with data, its members replace the loaded ones. */
  commit(data?: Data | null): void {
    this[INT] = {};
    for (const child of this.children()) child.commit();
    this[SRC] = cloneDocument(this[CHG]);
    if (!data) return;
    const copy = cloneDocument(data);
    this.buildChildren(copy);
    for (const [member, value] of Object.entries(copy)) {
      this[SRC][member] = value;
      this[CHG][member] = cloneDocument(value);
    }
  }

  protected onPropertyChanged(_descriptor: PropertyDescriptor, _old: unknown, _value: unknown): void {}
}
