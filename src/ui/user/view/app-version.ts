/** What the pages know of the application's version before the platform answers. */

/** Shown until the platform has answered, and when it has no version to give. */
export const unknownVersionName = 'Unknown';

/** Asks the platform for the version name (`version-name.ts` and its web variant). */
export type LoadVersionName = () => Promise<string>;
