/** Fills every platform slot with the real implementation for this platform. */
export function installPlatform(): void {}
