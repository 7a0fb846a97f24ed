/*
 * Decides which stop markers share a cluster, draws that cluster's content and chooses who handles
 * a tap on it. The kit asks `shouldCluster` about a marker and adds it with `addToCluster`, which
 * rebuilds the content and the tap listener from the cluster's current members. Clusters hold kit
 * markers, so the records behind them are found again by marker id. A tap that belongs to the app
 * leaves through the map manager as a "markerclick" event.
 */
import { logger } from '@/framework/logging/logger';
import { extentOf, MarkerClusterStrategy as KitMarkerClusterStrategy, type ClusterSettings, type KitCluster, type KitMarker } from '@/platform/mapsKit/kitCore';
import { buildGroupMarkerHtml } from '@/map/stopMapMarkers';
import type { MapManager } from '@/map/MapManager';
import type { MarkerRecord } from './MapLayerDescription';
import { GROUP_ATTRIBUTE, markerTapEvent, stopTap } from './createStopMarker';

const log = logger('MarkerClusterStrategy');

export interface MarkerClusterStrategyOptions {
  mapManager: MapManager;
  /** The kit strategy's own settings, as the fleet configures them (`mapRoute.grouping`). */
  grouping?: unknown;
  mapMarkers: readonly MarkerRecord[];
  groupMaxZoom?: number | null;
}

const groupOf = (record: MarkerRecord) => (record.data as { stop?: { props?: { groupStopId?: unknown } } } | undefined)?.stop?.props?.groupStopId;

/**
 * Stop markers cluster by stop group as well as by closeness; a cluster shows its group's name or
 * its member count, and a tap on one that zooming would not split is the app's.
 */
export class MarkerClusterStrategy extends KitMarkerClusterStrategy {
  private readonly mapManager: MapManager;
  private readonly records: Map<string, MarkerRecord>;
  private readonly groupMaxZoom: number | null;
  private readonly tapEvent = markerTapEvent();

  constructor({ mapManager, grouping, mapMarkers, groupMaxZoom = null }: MarkerClusterStrategyOptions) {
    // Copied because the next line writes to it and the configured object belongs to the caller;
    // anything but an object means no settings.
    const settings: ClusterSettings = typeof grouping === 'object' && grouping !== null ? { ...(grouping as ClusterSettings) } : {};
    settings.attribute = GROUP_ATTRIBUTE;
    super(settings);
    this.mapManager = mapManager;
    this.records = new Map(mapMarkers.map((record) => [record.id, record]));
    this.groupMaxZoom = typeof groupMaxZoom === 'number' ? groupMaxZoom : null;
  }

  override shouldCluster(cluster: KitCluster, marker: KitMarker): boolean {
    try {
      const map = this.map;
      // Past the maximum zoom nothing clusters, not even stops of one group.
      if (!map || (this.maxZoom !== null && map.getZoom() > this.maxZoom)) return false;
      const attribute = this.attribute ?? GROUP_ATTRIBUTE;
      const first = cluster.markers[0];
      // A shared group joins markers at any distance. The check for undefined keeps two ungrouped
      // markers from matching each other; they go on to the distance test.
      if (first && marker.attributes[attribute] !== undefined && marker.attributes[attribute] === first.attributes[attribute]) return true;
      return this.pixelDistance(cluster.position, marker.position) <= this.distance;
    } catch (error) {
      log.error('shouldCluster: unexpected error', error);
      return false;
    }
  }

  override addToCluster(cluster: KitCluster, marker: KitMarker): void {
    // The marker has to be in the cluster first, since the name, the count and the tap decision
    // below are worked out from its members.
    super.addToCluster(cluster, marker);
    const members = this.membersOf(cluster);
    const groups = new Set(members.map(groupOf));
    const [onlyGroup] = groups;
    // The group's name appears only if all members share one real group. Two stops of group 7 show
    // its name; adding an ungrouped stop makes two distinct values, and the name is dropped.
    const name = groups.size === 1 && onlyGroup !== undefined && onlyGroup !== null && onlyGroup !== '' ? (members[0]?.groupStopMarkerName ?? null) : null;
    cluster.setContent(buildGroupMarkerHtml(members, true, name));
    // Runs for each added marker, so the old listener goes first: the answer may have changed, and
    // a second one would report a tap twice.
    cluster.off(this.tapEvent, this.onClusterTap, this);
    if (this.tapIsTheApps(cluster)) cluster.on(this.tapEvent, this.onClusterTap, this);
  }

  private membersOf(cluster: KitCluster): MarkerRecord[] {
    // Members without a record are left out, so this list can be shorter than the cluster's
    // markers.
    return cluster.markers.flatMap((member) => this.records.get(member.id) ?? []);
  }

  /** Zooming in would not split it: at or past the group zoom, or its members need that zoom to fit. */
  private tapIsTheApps(cluster: KitCluster): boolean {
    const map = this.map;
    if (this.groupMaxZoom === null || !map) return false;
    if (map.getZoom() >= this.groupMaxZoom) return true;
    const extent = extentOf(cluster.markers.map((member) => member.position));
    // With a group zoom of 15 and the map at 12, members that fit at 16 make the tap the app's,
    // while members that already fit at 13 do not.
    return cluster.markers.length > 1 && extent !== null && this.mapManager.zoomForExtent(extent) >= this.groupMaxZoom;
  }

  private onClusterTap(event: { object?: unknown }): void {
    stopTap(event);
    const cluster = event.object as KitCluster;
    // The marker list is copied, so later changes to the cluster do not alter what listeners
    // received.
    this.mapManager.emit('markerclick', { cluster: [...cluster.markers], clusterData: this.membersOf(cluster) });
  }
}
