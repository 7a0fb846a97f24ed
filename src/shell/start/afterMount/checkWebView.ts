import type { FailureRecord } from '@/framework/bootstrap/BootstrapService';
import { logger } from '@/framework/logging/logger';

const log = logger('checkWebView');

export const MIN_WEBVIEW_VERSION = 78;

export interface WebViewFacts {
  appVersion: string;
  hasAllSettled: boolean;
}

function currentFacts(): WebViewFacts {
  return {
    appVersion: typeof navigator === 'undefined' ? '' : navigator.appVersion,
    hasAllSettled: typeof Promise.allSettled === 'function',
  };
}

/** The web view's major version from a Chrome-style application version text, or null. */
export function webViewVersion(appVersion: string): number | null {
  const match = /Chrome\/(\d+)(?=\D)/.exec(appVersion);
  return match ? Number(match[1]) : null;
}

/** Fails when the web view is too old for the app; a web view without a Chrome version only needs `allSettled`. */
export function checkWebView(facts: WebViewFacts = currentFacts()): FailureRecord | undefined {
  const version = webViewVersion(facts.appVersion);
  log.info('WebView Details:', { hasAllSettled: facts.hasAllSettled, version });
  if (facts.hasAllSettled && (version === null || version >= MIN_WEBVIEW_VERSION)) return undefined;
  return {
    error: {
      errorKey: 'needsWebViewVersion',
      errorMsg: `checkWebView: FAILED - has WebView ${version}, ${MIN_WEBVIEW_VERSION} required`,
    },
  };
}
