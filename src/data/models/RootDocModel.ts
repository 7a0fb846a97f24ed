import type { RootDocument, SubDocument } from '@/data/documents/documentTypes';
import { nestDocuments } from '@/data/documents/nestDocuments';
import { setOwn } from '@/framework/utils/safeKeys';
import type { ChangeTrackingModel, ChildModelDeclaration, PropertyDescriptor } from './ChangeTrackingModel';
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

/** A root document, with its audits as child models and its stored (flat) form. */
export class RootDocModel extends DocumentModel {
  declare readonly docId: string;
  declare assignTo: string[] | undefined;
  declare tenantId: string | null | undefined;
  declare meta: { ver: number; [member: string]: unknown } | undefined;
  declare deleted: boolean | undefined;
  declare readonly audits: AuditModel[];

  constructor(data: Data | null | undefined, { props, childModels = [], ...options }: DocumentModelOptions) {
    const declarations: ChildModelDeclaration[] = [{ key: 'audits', Class: AuditModel }, ...childModels];
    super(data, { ...options, level: 1, props: { ...ROOT_DOC_PROPS, ...props }, childModels: declarations });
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
    super.commit(data && nest ? (nestDocuments([data as RootDocument])[0] as Data) : data);
  }
}
