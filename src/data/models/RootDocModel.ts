import type { RootDocument, SubDocument } from '@/data/documents/documentTypes';
import { nestDocuments } from '@/data/documents/nestDocuments';
import { setOwn } from '@/framework/utils/safeKeys';
import { keepMembersOnInstances, type ChangeTrackingModel, type ChildModelDeclaration, type PropertyDescriptor } from './ChangeTrackingModel';
import { AuditModel } from './AuditModel';
import { DocumentModel, type DocumentModelOptions } from './DocumentModel';

type Data = Record<string, unknown>;

export const ROOT_DOC_PROPS = {
  ROOT_DOC_ID: { key: '_id', alias: 'docId', isKey: true },
  ASSIGN_TO: { key: 'assignTo', write: true },
  TENANT_ID: { key: 'tenantId', write: true },
  META: { key: 'meta', write: true },
  DELETED: { key: 'deleted', write: true },
} satisfies Record<string, PropertyDescriptor>;

// The same merged table for the same props object, so that its members are made once per class.
const rootTables = new WeakMap<Record<string, PropertyDescriptor>, Record<string, PropertyDescriptor>>();
function rootTable(props: Record<string, PropertyDescriptor>): Record<string, PropertyDescriptor> {
  let table = rootTables.get(props);
  if (!table) rootTables.set(props, (table = { ...ROOT_DOC_PROPS, ...props }));
  return table;
}

const NO_CHILDREN: readonly ChildModelDeclaration[] = [];
const rootChildLists = new WeakMap<readonly ChildModelDeclaration[], ChildModelDeclaration[]>();
function rootChildren(childModels: readonly ChildModelDeclaration[]): ChildModelDeclaration[] {
  let declarations = rootChildLists.get(childModels);
  if (!declarations) rootChildLists.set(childModels, (declarations = [{ key: 'audits', Class: AuditModel }, ...childModels]));
  return declarations;
}

/** A root document, with its audits as child models and its stored (flat) form. */
export class RootDocModel extends DocumentModel {
  declare readonly docId: string;
  declare assignTo: string[] | undefined;
  declare tenantId: string | null | undefined;
  declare meta: { ver: number; [member: string]: unknown } | undefined;
  declare deleted: boolean | undefined;
  declare readonly audits: AuditModel[];

  constructor(data: Data | null | undefined, options: DocumentModelOptions) {
    super(data, Object.assign({}, options, { level: 1, props: rootTable(options.props), childModels: rootChildren(options.childModels ?? NO_CHILDREN) }));
  }

  /** With `flat`, the stored form: every descendant in `docs` by its key, no child lists. */
  override toJSON(changed = true, withChildren = true, flat = false): Data {
    const json = super.toJSON(changed, withChildren && !flat);
    if (!flat) return json;
    const docs: Record<string, SubDocument> = {};
    const collect = (model: ChangeTrackingModel) => {
      for (const { key } of model.options.childModels) {
        for (const child of (model as unknown as Record<string, ChangeTrackingModel[]>)[key] ?? []) {
          const own = child.toJSON(changed, false) as SubDocument;
          setOwn(docs, own.k, own);
          collect(child);
        }
      }
    };
    collect(this);
    json.docs = docs;
    return json;
  }

  /** With `nest`, `data` is a stored root document and is nested first. */
  override commit(data?: Data | null, nest = false): void {
    // A nested copy is this model's own: it is taken over, not copied again.
    if (data && nest) this.commitData(nestDocuments([data as RootDocument])[0] as Data, true);
    else super.commit(data);
  }
}

keepMembersOnInstances(RootDocModel);
