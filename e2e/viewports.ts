/** The two sizes the watching specs run at: a phone (touch) and a desktop (mouse). */
export const VIEWPORTS = [
  {
    name: 'phone',
    touch: true,
    use: {
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    },
  },
  { name: 'desktop', touch: false, use: { viewport: { width: 1280, height: 800 } } },
];
