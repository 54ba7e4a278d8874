// The browser features the app's pages may use: the camera (a profile
// photo), the position (the nearest town as start) and copying a trip's
// text, on our own origin only (sharing a trip is already limited so by the
// browser). Every other powerful feature is refused, to the page and to
// anything it might embed. Only features Chromium knows are named: it warns
// about every other one.
const ALLOWED = ['camera', 'geolocation', 'clipboard-write'];
const REFUSED = [
  'accelerometer',
  'autoplay',
  'browsing-topics',
  'clipboard-read',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'gamepad',
  'gyroscope',
  'hid',
  'idle-detection',
  'local-fonts',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
];

export const PERMISSIONS_POLICY = [
  ...ALLOWED.map((feature) => `${feature}=(self)`),
  ...REFUSED.map((feature) => `${feature}=()`),
].join(', ');
