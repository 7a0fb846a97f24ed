import { getHaverlin } from '@/framework/core/namespace';
import type { BootstrapService, Operation } from '@/framework/bootstrap/BootstrapService';
import { AFTER_MOUNT_OPERATIONS } from './afterMount/afterMountOperations';
import { BEFORE_LOGIN_OPERATIONS } from './beforeLogin/beforeLoginOperations';
import { AFTER_LOGIN_OPERATIONS } from './afterLogin/afterLoginOperations';

/** Registers the after-mount, before-login and after-login lists; a second call adds nothing (the operations are named). */
export function registerStartupOperations(bootstrap: BootstrapService = getHaverlin().utils.bootstrap): void {
  bootstrap.addAfterMountOperations(AFTER_MOUNT_OPERATIONS);
  bootstrap.addBeforeLoginOperations(BEFORE_LOGIN_OPERATIONS);
  bootstrap.addAfterLoginOperations(AFTER_LOGIN_OPERATIONS as Operation[]);
}
