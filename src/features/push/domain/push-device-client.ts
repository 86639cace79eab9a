/** This platform has no push registration; the client exists so the settings card has a source. */
export class PushDeviceClient {
  readonly supported = false;
}
