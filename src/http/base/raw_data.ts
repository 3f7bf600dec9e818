/** Asked for as a reply's data type, it tells the client not to read the envelope at all. */
export class RawData {
  /** A record without fields. */
  toJson(): Record<string, never> {
    return {};
  }
}
