/*
 * Adapts the change-tracking base to documents that nest inside a root document. Construction
 * merges a class's own descriptors with a fixed set of document members and hands the merged table
 * to the base, which makes the accessors. Writes through those accessors come back via a hook that
 * refreshes the modification time, and change sets from nested levels are re-addressed relative to
 * the root.
 */
import { pointerSegment } from '@/data/documents/documentKeys';
import { nowIso } from '@/framework/utils/nowIso';
import {
  ChangeTrackingModel,
  keepMembersOnInstances,
  type ChangeSet,
  type ChangeTrackingOptions,
  type PropertyDescriptor,
  type PropertyGroup,
  type PropertyTable,
} from './ChangeTrackingModel';

type Data = Record<string, unknown>;

export interface DocumentModelOptions extends Omit<ChangeTrackingOptions, 'props'> {
  props: Record<string, PropertyDescriptor>;
  level?: number;
}

// One table per props object and level: the models of a class share their members, made from it once.
const documentTables = new WeakMap<Record<string, PropertyDescriptor>, Map<number, PropertyTable>>();

/**
 * The base compares tables by identity, so returning the same object lets repeat constructions
 * reuse the held shape. Level is part of the lookup because the LEVEL default closes over it.
 */
function documentTable(props: Record<string, PropertyDescriptor>, level: number): PropertyTable {
  let byLevel = documentTables.get(props);
  if (!byLevel) documentTables.set(props, (byLevel = new Map()));
  let table = byLevel.get(level);
  if (!table) byLevel.set(level, (table = buildDocumentTable(props, level)));
  return table;
}

function buildDocumentTable(props: Record<string, PropertyDescriptor>, level: number): PropertyTable {
  const table: PropertyTable = {};
  const inProps: PropertyDescriptor[] = [];
  for (const [entry, descriptor] of Object.entries(props)) {
    if (!descriptor.path) table[entry] = descriptor;
    else if (descriptor.path === 'props' || descriptor.path.startsWith('props.')) inProps.push(descriptor);
  }
  const group: PropertyGroup = { children: inProps };
  // Assigned last, so these entries replace any of the same name in `props`.
  return Object.assign(table, {
    KEY: { key: 'k', isKey: true },
    PARENT: { key: 'parent' },
    TITLE: { key: 'title' },
    LEVEL: { key: 'level', default: () => level },
    PROPS: group,
    ATTACHMENTS: { key: 'attachments', default: () => [] },
    CREATED_AT: { key: 'createdAt', default: nowIso },
    UPDATED_AT: { key: 'updatedAt', write: true, default: nowIso },
  } satisfies PropertyTable);
}

/** A document or sub-document: stamps `updatedAt` on every change and addresses a sub-document's patches inside its root. */
export class DocumentModel extends ChangeTrackingModel {
  /**
   * `declare` emits no field; a real one could hide the generated accessor.
   */
  declare readonly k: string;
  declare readonly parent: string | undefined;
  declare readonly title: string | undefined;
  declare readonly level: number;
  declare readonly attachments: unknown[] | undefined;
  declare readonly createdAt: string | undefined;
  declare updatedAt: string | undefined;

  constructor(data: Data | null | undefined, options: DocumentModelOptions) {
    // `Object.assign` also copies symbol keys, so the base's adopt marker survives for child
    // models.
    super(data, Object.assign({}, options, { props: documentTable(options.props, options.level ?? 1) }));
  }

  protected override onPropertyChanged(descriptor: PropertyDescriptor): void {
    // Writing `updatedAt` calls this hook again; the check ends the recursion.
    if (descriptor.key !== 'updatedAt') this.updatedAt = nowIso();
  }

  override getChanges(withChildren = true): ChangeSet[] {
    const changes = super.getChanges(withChildren);
    if (changes.length === 0 || !(this.level > 1)) return changes;
    for (const change of changes) {
      const prefix = `/docs/${pointerSegment(String(change.options.keys.k))}`;
      for (const operation of change.patches) {
        // Nested models have prefixed their own patches already. With segment `a1`, `/title`
        // becomes `/docs/a1/title`, and a whole-document add at the empty path becomes `/docs/a1`.
        if (!operation.path.startsWith('/docs')) operation.path = `${prefix}${operation.path}`;
      }
    }
    return changes;
  }
}

keepMembersOnInstances(DocumentModel);
