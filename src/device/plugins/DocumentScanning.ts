import { logger } from '@/framework/logging/logger';
import { isRecord } from '@/framework/utils/objectUtils';
import type { AppIntentParams } from './AppIntentParams';
import { NOT_AVAILABLE, type PluginFailure, type PluginSuccess } from './getPromisedPluginExec';
import { RovanaUtility, type NativeUtilsPlugin } from './NativeUtils';

/** The scanning app's packages, in the order they are looked for. */
export const DOCUMENT_SCANNING_PACKAGES = ['vuvur.haverlin.rovana.documentscanning', 'com.tamberlysoft.haverlin.documentscanning'] as const;
const ACTIVITY_PREFIX = 'com.tamberlysoft.haverlin.documentscanning';
export const INITIALIZE_ACTIVITY = `${ACTIVITY_PREFIX}.activities.InitializeActivity`;
export const CAMERA_PREVIEW_ACTIVITY = `${ACTIVITY_PREFIX}.activities.CameraPreviewActivity`;

export interface CaptureOptions {
  autoCaptureDelay?: number;
  autoFlash?: boolean;
  jpegQuality?: number;
  commands?: unknown;
  returnFileTypes?: unknown;
}

type Utility = Pick<NativeUtilsPlugin, 'checkApp' | 'startApp'>;

/** Promise mode without callbacks, callback mode with them, as every plug-in action. */
function answer<T>(work: Promise<T>, success?: PluginSuccess<T>, failure?: PluginFailure): Promise<T> | undefined {
  if (!success && !failure) return work;
  work.then(
    (value) => success?.(value),
    (error: unknown) => failure?.(error),
  );
  return undefined;
}

/** Document capture through the scanning companion app, over the utility plug-in. */
export class DocumentScanning {
  private found: string | undefined;
  private readonly log = logger('DocumentScanning');

  constructor(private readonly utility: Utility = RovanaUtility) {}

  isAvailable(): Promise<'OK' | 'NOT_AVAILABLE'>;
  isAvailable(success: PluginSuccess<'OK' | 'NOT_AVAILABLE'>, failure?: PluginFailure): undefined;
  isAvailable(success?: PluginSuccess<'OK' | 'NOT_AVAILABLE'>, failure?: PluginFailure): Promise<'OK' | 'NOT_AVAILABLE'> | undefined {
    return answer(this.scanningApp().then((name) => (name ? 'OK' : NOT_AVAILABLE)), success, failure);
  }

  captureDocument(options?: CaptureOptions): Promise<unknown[]>;
  captureDocument(options: CaptureOptions | undefined, success: PluginSuccess<unknown[]>, failure?: PluginFailure): undefined;
  captureDocument(options: CaptureOptions = {}, success?: PluginSuccess<unknown[]>, failure?: PluginFailure): Promise<unknown[]> | undefined {
    return answer(this.capture(options), success, failure);
  }

  private async capture(options: CaptureOptions): Promise<unknown[]> {
    const app = await this.scanningApp();
    if (!app) throw NOT_AVAILABLE;
    const intent = (activity: string): AppIntentParams => ({ component: [app, activity], intentstart: 'startActivityForResult', noParse: true });
    const settings = [options.autoCaptureDelay, options.autoFlash, options.jpegQuality].join(':');
    const initialised = await this.utility.startApp(intent(INITIALIZE_ACTIVITY), { settings });
    if (isRecord(initialised) && initialised.errorCode !== undefined) throw initialised.errorCode;
    const result = await this.utility.startApp(intent(CAMERA_PREVIEW_ACTIVITY), {
      processingArgs: JSON.stringify(options.commands ?? null),
      returnFileTypes: JSON.stringify(options.returnFileTypes ?? null),
    });
    if (isRecord(result) && result.errorCode !== undefined) throw result.errorCode;
    const details = isRecord(result) ? result.imageDetails : undefined;
    if (details === undefined || details === null || details === '') return [];
    let images: unknown;
    try {
      images = JSON.parse(String(details));
    } catch {
      images = undefined;
    }
    if (!Array.isArray(images)) {
      this.log.error('captureDocument: unreadable imageDetails', details);
      throw new Error('The scanning app answered with unreadable imageDetails');
    }
    return images;
  }

  /** Looked up until found, then remembered for the app run. */
  private async scanningApp(): Promise<string | undefined> {
    if (this.found) return this.found;
    for (const name of DOCUMENT_SCANNING_PACKAGES) {
      try {
        const record = await this.utility.checkApp({ package: name }, null);
        if (isRecord(record) && typeof record.packageName === 'string' && record.packageName) {
          this.found = record.packageName;
          return this.found;
        }
      } catch (error) {
        this.log.debug('The scanning app is not installed as', name, error);
      }
    }
    return undefined;
  }
}
