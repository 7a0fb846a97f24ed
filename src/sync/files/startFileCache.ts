import { getHaverlin } from '@/framework/core/namespace';
import { addService } from '@/framework/library/Services';
import { fileSystemAccessor } from './deviceFileSystem';
import { registerDeviceFilesRoute } from './deviceFilesRoute';
import { FilesService } from './FilesService';

/** Adds the file cache to the registry, publishes its file system as `fs`, and starts the files route. */
export function startFileCache(): void {
  void registerDeviceFilesRoute();
  addService('files', FilesService.instance);
  getHaverlin().utils.fs = fileSystemAccessor;
}
