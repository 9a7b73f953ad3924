/** Android and iOS: gesture-handler has Reanimated from the start. */
export function provideGestureAnimations(): void {}
