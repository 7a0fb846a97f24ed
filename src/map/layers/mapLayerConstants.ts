/** The layer types of a `MapLayerDescription`, the satellite style and the geo constants of the tile computation. */
export const mapLayerConstants = Object.freeze({
  LAYER_TYPE_TRAFFIC: 'LAYER_TYPE_TRAFFIC',
  LAYER_TYPE_WEATHER: 'LAYER_TYPE_WEATHER',
  LAYER_TYPE_BASE: 'LAYER_TYPE_BASE',
  LAYER_TYPE_MARKER: 'LAYER_TYPE_MARKER',
  LAYER_TYPE_CURRENT_LOCATION: 'LAYER_TYPE_CURRENT_LOCATION',
  LAYER_TYPE_ROUTE: 'LAYER_TYPE_ROUTE',
  LAYER_TYPE_TRAVEL_HISTORY: 'LAYER_TYPE_TRAVEL_HISTORY',
  // The constant's name and its value differ; stored descriptions carry the value.
  MAP_STYLE_SATELLITE: 'LAYER_TYPE_SATELLITE',
  RADIUS_EARTH_KILOMETRES: 6371.01,
  /** Miles per kilometre: miles divided by it give kilometres. */
  DISTANCE_KILOMETRES_DIVIDER: 0.621371,
  NUMBER_TWO: 2,
  ONE_EIGHTY_DEGREES: 180,
  THREE_SIXTY_DEGREES: 360,
  NUMBER_ONE: 1,
} as const);

export type MapLayerType =
  | typeof mapLayerConstants.LAYER_TYPE_TRAFFIC
  | typeof mapLayerConstants.LAYER_TYPE_WEATHER
  | typeof mapLayerConstants.LAYER_TYPE_BASE
  | typeof mapLayerConstants.LAYER_TYPE_MARKER
  | typeof mapLayerConstants.LAYER_TYPE_CURRENT_LOCATION
  | typeof mapLayerConstants.LAYER_TYPE_ROUTE
  | typeof mapLayerConstants.LAYER_TYPE_TRAVEL_HISTORY
  | typeof mapLayerConstants.MAP_STYLE_SATELLITE;
