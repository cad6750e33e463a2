/** A reading of the position service (or of the simulated walk). */
export interface Position {
  latitude: number;
  longitude: number;
  /** Radius of the reading's uncertainty in metres, as the service reports it. */
  accuracy?: number;
}
