/** Process-wide playback speed shown by the control layer; hosts reset it to 1.0 when they start. */
let currentSpeed = 1.0;

export function getCurrentSpeed(): number {
  return currentSpeed;
}

export function setCurrentSpeed(speed: number): void {
  currentSpeed = speed;
}
