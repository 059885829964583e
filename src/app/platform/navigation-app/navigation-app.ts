/** A destination in degrees: latitude, longitude. */
export type Destination = [lat: number, lng: number];

/** The device's navigation app. */
export abstract class NavigationApp {
  /** Opens directions to `destination`; rejects when the destination is not a place on Earth. */
  abstract navigate(destination: Destination): Promise<void>;
}
