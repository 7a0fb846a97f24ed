import { cloneDeep, get } from '@/framework/utils/plainData';
import type { Component } from 'vue';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import type { DialogOptions } from '@/framework/dialog/dialogTypes';
import type { Logger } from '@/framework/core/Logger';
import { configStoreKeys, sharedGetter } from '@/framework/store/storeKeys';
import type { NestedDocument, NestedStop, Props } from '@/data';
import { tripStore } from '@/trips/tripStore';

export function universalValue(path: string, fallback?: unknown): unknown {
  return get(sharedGetter(tripStore().getters, configStoreKeys.getters.universalConfig), path, fallback);
}

export const isOn = (value: unknown) => value === true || value === 'true';

/** True only for the driver's yes (or OK). */
export async function confirmed(ask: (options: DialogOptions) => Promise<{ result?: unknown }>, title: string, content: string): Promise<boolean> {
  const answer = await ask({ title, content });
  return answer?.result === true;
}

export const confirmYesNo = (title: string, content: string) => confirmed((options) => CommonDialogService.instance.confirmYesNo(options), title, content);
export const confirmOkCancel = (title: string, content: string) => confirmed((options) => CommonDialogService.instance.confirmOkCancel(options), title, content);

/** Opens a dialog of the trip screens and gives its answer; nothing when it closed without one. */
export async function askInDialog<T>(contentComponent: Component, customProps: Record<string, unknown>, title?: string): Promise<T | undefined> {
  // The title names the dialog for assistive technology; the content shows its own.
  const closed = await CommonDialogService.instance.custom({ contentComponent, customProps, title, maxWidth: '100%', requireAction: true });
  return closed?.result as T | undefined;
}

/**
 * Tells the driver that a change was not saved. Not waited for: the caller's answer must not
 * hang on the driver reading it.
 */
export function reportFailure(log: Logger, content: string, error: unknown, logged = content): void {
  log.error(logged, error);
  CommonDialogService.instance.error({ title: 'labels.error', content }).catch((shown: unknown) => log.error('the error dialog failed', shown));
}

/**
 * Keeps the trip's stop list and each stop's props and tasks as they are, so that a change the
 * database refused can be taken back from the records the screens hold.
 */
export function keepStops(trip: NestedDocument): () => void {
  const stops = trip.stops ?? [];
  const list = [...stops];
  const kept = list.map((stop) => ({ stop, props: cloneDeep(stop.props) as Props, tasks: stop.tasks ? [...stop.tasks] : undefined }));
  return () => {
    stops.splice(0, stops.length, ...list);
    for (const { stop, props, tasks } of kept) {
      stop.props = props;
      restoreTasks(stop, tasks);
    }
  };
}

/** Keeps the trip's own props as they are, so that a refused save of the trip can be taken back. */
export function keepTripProps(trip: NestedDocument): () => void {
  const kept = cloneDeep(trip.props) as Props;
  return () => {
    trip.props = kept;
  };
}

function restoreTasks(stop: NestedStop, tasks: NestedStop['tasks']): void {
  if (tasks) stop.tasks = tasks;
  else delete stop.tasks;
}
