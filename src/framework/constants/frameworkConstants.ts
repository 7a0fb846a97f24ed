/*
 * Defines the constants of the framework layer and bundles them into one object at the end, so
 * callers can import a single name or the whole set. Document levels and external addresses come
 * from their own modules and are passed on, not copied.
 */
import { DOCUMENT_LEVEL } from './documentConstants';
import { EXTERNAL_URLS } from './externalUrls';

export const DOCUMENT_TYPES = {
  LEVEL1: DOCUMENT_LEVEL.ONE,
  LEVEL2: DOCUMENT_LEVEL.TWO,
  LEVEL3: DOCUMENT_LEVEL.THREE,
  LEVEL4: DOCUMENT_LEVEL.FOUR,
} as const;

export const HTTP_STATUS_CODES = { OK: 200, NOT_FOUND: 404 } as const;

export const HL_API_HEADERS = { CLIENT_ID: 'X-Client-Id', TENANT_ID: 'X-Tenant-Id', AUTH: 'Authorization' } as const;

// The framework also serves other client applications; this app only ever is ROVANA.
export const HL_CLIENTS = { ROVANA: 'app::hl-rovana', COMMAND: 'app::hl-command' } as const;

/**
 * The keys are written out in full, not built from DELIMITER or HL_CLIENTS, so changing either
 * leaves them as they are. ACCOUNT sits under the command client's prefix, unlike its neighbours.
 */
export const HL_CONFIG = {
  DELIMITER: '::',
  DEFAULT_VERSION: '*',
  KEYS: {
    ACCOUNT: 'app::hl-command::account',
    BUNDLE_MANIFEST: 'app::hl-rovana::bundle-manifest',
    STOP_TYPES: 'app::hl-rovana::stoptypes',
    TASK_TYPES: 'app::hl-rovana::tasktypes',
    UNIVERSAL: 'app::hl-rovana::universalconfig',
    INSPECTION: 'app::hl-rovana::inspections',
    SUPPORTING_DATA: 'app::hl-rovana::supportdata',
    INTEGRATION: 'app::hl-rovana::integration',
    I18N: 'i18n',
    UI: 'ui',
  },
  SCOPE_KEYS: { TENANT_ID: 'scope.tenantId', CLIENT_ID: 'scope.clientId' },
} as const;

export const HL_DEVICES = { IOS: 'iOS', ANDROID: 'Android', BROWSER: 'Browser' } as const;

export const EXPRESSION_OPERATORS = {
  IS: 'IS',
  IS_NOT: 'IS_NOT',
  IS_EMPTY: 'IS_EMPTY',
  IS_NOT_EMPTY: 'IS_NOT_EMPTY',
  IS_AFTER: 'IS_AFTER',
  IS_BEFORE: 'IS_BEFORE',
  IS_BETWEEN: 'IS_BETWEEN',
  IS_NOT_BETWEEN: 'IS_NOT_BETWEEN',
  IS_GREATER_THAN: 'IS_GREATER_THAN',
  IS_LESS_THAN: 'IS_LESS_THAN',
} as const;

export const EXPRESSION_PROPERTY_TYPES = {
  CHOICE: 'choice',
  DATA: 'data',
  DATETIME: 'datetime',
  DATETIME_RANGE: 'datetimeRange',
  STRING: 'string',
  NUMBER: 'number',
} as const;

export const WORKFLOW_ITEM_NECESSITIES = { REQUIRED: 'r', OPTIONAL: 'o', HIDDEN: 'h', CUSTOM: 'c', MANUAL: 'm' } as const;

/**
 * A lower number is more severe. Each number is also the position of that level in logCategories,
 * so index 1 gives 'warn'; keep both in step.
 */
export const logIndices = { error: 0, warn: 1, info: 2, debug: 3 } as const;

export type LogLevel = keyof typeof logIndices;

/**
 * The satisfies clause rejects an unknown level but does not notice a missing or misplaced one.
 */
export const logCategories = ['error', 'warn', 'info', 'debug'] as const satisfies readonly LogLevel[];

export const UPDATE = 'UPDATE';
export const RESET = 'RESET';
export const CLEANUP = 'CLEANUP';

// The names the hours-of-service providers report their units by.
export const UNITS_OF_DISTANCE = { MILES: 'MILES', KILOMETERS: 'KILOMETERS' } as const;

/**
 * EXTERNAL_URLS goes in as the object itself, so its getter still reads the deployment settings at
 * each access.
 */
export const frameworkConstants = {
  DOCUMENT_TYPES,
  EXTERNAL_URLS,
  HTTP_STATUS_CODES,
  HL_API_HEADERS,
  HL_CLIENTS,
  HL_CONFIG,
  HL_DEVICES,
  EXPRESSION_OPERATORS,
  EXPRESSION_PROPERTY_TYPES,
  WORKFLOW_ITEM_NECESSITIES,
  logIndices,
  logCategories,
  UPDATE,
  RESET,
  CLEANUP,
  UNITS_OF_DISTANCE,
};
