export type Props = Record<string, unknown>;

/** One descendant of a root document, kept in the root's flat `docs` map under its `k`. */
export interface SubDocument {
  k: string;
  level: number;
  parent: string;
  title?: string;
  createdAt?: string;
  updatedAt?: string;
  props: Props;
  _id?: string;
  attachments?: unknown[];
  [member: string]: unknown;
}

/** The members of a root document in both its stored and its nested form. */
export interface RootDocumentFields {
  _id: string;
  k: string;
  level: number;
  title: string;
  tenantId: string | null;
  createdAt: string;
  updatedAt: string;
  props: Props;
  assignTo: string[];
  attachments?: unknown[];
  meta: { ver: number; [member: string]: unknown };
  deleted?: boolean;
  deletedAt?: string;
  rowId?: string;
  [member: string]: unknown;
}

/** A stored document: one row of the `documents` store, as the server exchanges it. */
export interface RootDocument extends RootDocumentFields {
  docs: Record<string, SubDocument>;
}

/** A node of the in-memory tree: children hang below it in lists named after their kind (`stops`, `tasks`). */
export interface NestedNode {
  k: string;
  level: number;
  parent?: string;
  title?: string;
  createdAt?: string;
  updatedAt?: string;
  props: Props;
  [member: string]: unknown;
}

export interface NestedStop extends NestedNode {
  tasks?: NestedNode[];
  orders?: NestedOrder[];
}

export interface NestedOrder extends NestedNode {
  items?: NestedNode[];
}

/** A root document in nested form: without `docs`, its descendants in lists. */
export interface NestedDocument extends RootDocumentFields {
  stops?: NestedStop[];
  audits?: NestedNode[];
  forms?: NestedStop[];
  otherItems?: NestedNode[];
}

export type NestedTrip = NestedDocument & { stops: NestedStop[] };
