/** The device's Android ID: the bearer token of every authorised request; null where there is none. */
export interface AndroidIdPort {
  readAndroidId(): Promise<string | null>;
}
