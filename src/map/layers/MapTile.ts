/** A tile of the Web-Mercator grid: column `X`, row `Y`, zoom `Z`. */
export class MapTile {
  constructor(
    readonly X: number,
    readonly Y: number,
    readonly Z: number,
  ) {}

  /** "X-Y-Z.png", the name the offline tile cache stores it under. */
  tileImageName(): string {
    return `${this.X}-${this.Y}-${this.Z}.png`;
  }
}
