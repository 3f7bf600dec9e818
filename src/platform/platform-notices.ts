/**
 * Notices that a platform layer prints about itself and that say nothing to us. Only the web
 * build has one; the phone and Node print nothing of the kind, so there is nothing to do.
 */

/** Keeps the platform's own idle notices out of the console. */
export function quietPlatformNotices(): void {}
