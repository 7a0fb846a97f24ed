import type { NestedDocument, NestedNode, NestedStop } from '@/data';

/** What the task dialog is opened with. */
export interface TaskConfigContext {
  inspectionsConfig: unknown;
  taskTypeConfig: unknown;
  allTaskTypeConfig: unknown;
  coreAppSettings: unknown;
  documentsSettings: unknown;
  hoursOfService: unknown;
  userSettings: unknown;
  routeData: unknown;
}

export interface TaskContext {
  trip?: NestedDocument | null;
  stop?: NestedStop | null;
  /** Always the host's currently selected stop; not enumerable, so clearing the context keeps it. */
  readonly activeStop?: NestedStop | null;
  task?: NestedNode | null;
  tenantId?: string | null;
  driverId?: string | null;
  forceEdit?: boolean | null;
  afterTaskStartAsyncCallback?: ((task: NestedNode) => Promise<void>) | null;
  taskConfig?: TaskConfigContext | null;
  currentManifest?: unknown;
}

/** What the task dialog reports. */
export interface TaskCompletedPayload {
  task: NestedNode;
  stopKey?: string;
  tripKey?: string;
  sender?: unknown;
  callbackFn?: (answer: boolean) => void;
}

export interface TaskCanceledPayload {
  task?: NestedNode;
  originalStatus?: string;
  stopKey?: string;
  tripKey?: string;
  doSave?: boolean;
  sender?: unknown;
}

export interface TaskEditStartedPayload {
  task: NestedNode;
  callbackFn?: (answer: boolean) => void;
}
