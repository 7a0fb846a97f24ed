/** An app start, intent or broadcast for `startApp` and `checkApp`; callers set the fields they need. */
export interface AppIntentParams {
  /** Android package name of the target app. */
  package?: string;
  /** Package name of an app to launch by its launcher entry. */
  application?: string;
  /** "ACTION_VIEW", "ACTION_MAIN", "android.settings.WIFI_SETTINGS" or an app's own action. */
  action?: string;
  /** Package name and activity class name. */
  component?: [string, string];
  uri?: string;
  flags?: string[];
  /** How the intent is delivered; absent starts an activity. */
  intentstart?: 'startActivityForResult' | 'sendBroadcast' | 'startForegroundService' | 'stopService';
  /** Extras and results pass through the native side unparsed. */
  noParse?: boolean;
}

/** Extras of an intent: a flat map of names to text or numbers. */
export type AppIntentExtras = Record<string, string | number>;
