/** The two sizes the app is checked at: a phone (touch, scale 2) and a desktop window. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};
export const DESKTOP = { viewport: { width: 1280, height: 800 } };

export const VIEWPORTS = [
  { name: 'phone', touch: true, use: PHONE },
  { name: 'desktop', touch: false, use: DESKTOP },
];
