/*
 * Turns a stop's loosely typed props into the strings a planner row shows. `stopLines` settles
 * header and description first, then leaves early for unplanned stops, waypoints and stops without
 * an address, so the order of those checks decides what the address holds. `plannerCustomFields`
 * works apart from it and shares only the `text` conversion.
 */
import type { NestedStop } from '@/data';
import type { StopTypes } from '@/trips/externalKeyHelpers';

type Translate = (key: string, values?: Record<string, unknown>) => string;

/**
 * Null and undefined become '', so later checks need to compare with '' alone; a number such as
 * 62701 becomes "62701".
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

export interface CustomField {
  label?: unknown;
  value?: unknown;
  showInPlanner?: unknown;
  sort?: unknown;
}

/** The custom fields marked for the planner, in their `sort` order, as " label : value". */
export function plannerCustomFields(custom: unknown): string[] {
  if (!Array.isArray(custom)) return [];
  // A missing `sort` counts as 0 and so comes before 1. The index is taken after filtering and
  // breaks ties, which keeps equal fields in their given order.
  return (custom as CustomField[])
    .filter((field) => field !== null && typeof field === 'object' && field.showInPlanner === true)
    .map((field, index) => ({ field, index }))
    .sort((a, b) => Number(a.field.sort ?? 0) - Number(b.field.sort ?? 0) || a.index - b.index)
    .map(({ field }) => ` ${text(field.label)} : ${text(field.value)}`);
}

export interface StopLines {
  header: string;
  description: string | null;
  address: string[];
}

/** What a stop row says: its header and description, and its address or a waypoint's coordinates. */
export function stopLines(stop: NestedStop, stopTypes: StopTypes, customerFirst: boolean, t: Translate): StopLines {
  const props = stop.props ?? {};
  const customer = text(props.customer);
  const name = customer === '' ? t('labels.empty') : customer;
  const type = text(props.type);
  // The own-property check keeps a type named like an inherited object member, such as
  // "constructor", from being taken for a configured one.
  const typeConfig = Object.hasOwn(stopTypes, type) ? stopTypes[type] : undefined;
  const typeName = typeof typeConfig?.i18nKey === 'string' && typeConfig.i18nKey !== '' ? t(typeConfig.i18nKey) : type;
  // An empty customer never leads: the type stays the header and the placeholder name becomes the
  // description.
  const [header, description] = customerFirst && customer !== '' ? [name, typeName] : [typeName, name];
  const isWaypoint = type === 'waypoint';
  const lines = { header: props.isUnplanned === true ? `${header} (${t('labels.unplanned')})` : header, description: isWaypoint ? null : description, address: [] as string[] };
  // Comes before the waypoint check, so an unplanned waypoint gets neither coordinates nor a
  // description.
  if (props.isUnplanned === true) return lines;
  if (isWaypoint) {
    // Null and '' are ruled out by hand because `Number` turns both into 0, which would print as a
    // real coordinate.
    const degrees = (value: unknown) => (Number.isFinite(Number(value)) && value !== null && value !== '' ? Number(value).toFixed(6) : '');
    lines.address = [`(${t('labels.latitude')}: ${degrees(props.lat)} / ${t('labels.longitude')}: ${degrees(props.lon)})`];
    return lines;
  }
  const parts = ['addr1', 'addr2', 'city', 'state', 'zip'].map((field) => text(props[field]));
  if (parts.every((part) => part === '')) return lines;
  const [addr1, addr2, city, state, zip] = parts;
  lines.address = [addr2 === '' ? String(addr1) : `${String(addr1)}, ${String(addr2)}`, `${String(city)}, ${String(state)} ${String(zip)}`];
  return lines;
}
