import type { KitLayer } from '@/platform/mapsKit/kitCore';
import type { MapLayerType } from './mapLayerConstants';

/** A marker of a marker layer; stop markers (`StopMarker`) are one kind. */
export interface MarkerRecord {
  id: string;
  /** Degrees; travel-history points carry decimal texts. */
  lat: number | string | null;
  lon: number | string | null;
  htmlContent: string;
  data?: unknown;
  groupStopMarkerName?: string;
  hlStopStatus?: string;
}

/** What a host hands the map manager for one layer. */
export interface MapLayerDescription {
  /** A layer type; anything else fails that layer alone. */
  type: MapLayerType | string;
  name: string;
  /** Marker records, or a route layer's GeoJSON. */
  items?: readonly MarkerRecord[] | unknown;
  disableGrouping?: boolean;
  /** Set by `updateLayers`: the layer of that name on the map. */
  layer?: KitLayer;
}
