// Every picture the app ships, drawn from `assets/src/<name>.svg` and rendered
// by scripts/render-assets.mjs to `assets/images/<name>.<ext>`.
//
//   size    the picture's size in points, which is also the SVG's own size
//   scales  densities rendered for a picture shown at its point size:
//           1 gives `name.png`, 2 and 3 give `name@2x.png` and `name@3x.png`
//   pixels  instead of scales, one file of this many pixels, for pictures
//           that the screens stretch over an area (backgrounds, panels)
//   key     its name in `images` of assets/images/index.ts; pictures of the
//           app configuration (launcher icons, favicon) have none
//   use     where the screens show it
//   opaque  the picture has no transparency: it may be written with a
//           palette of 256 colours, which keeps large files small
//   web     the browser's own file of the picture, `{ ext, pixels }`: a smaller
//           format at the size the phone column draws it (`name.<ext>`, taken by
//           assets/images/index.web.ts); phones keep the file above
//
// The browser never picks among the @2x and @3x files (the web export hands it
// the 1x file only), so every keyed picture with `scales` gets a browser file
// of its own as well: `name.webp` at twice its point size, which
// assets/images/index.web.ts gives the screens with the point size as the
// source's width and height (see webOf).

const icon = [1, 2, 3];
const menu = (name, what) => [
  {
    name: `icons/${name}`,
    size: [62, 63],
    scales: icon,
    key: camel(name),
    use: `bottom bar menu entry: ${what}`,
  },
  {
    name: `icons/${name}_selected`,
    size: [62, 63],
    scales: icon,
    key: `${camel(name)}Selected`,
    use: `bottom bar menu entry: ${what}, on its own screen`,
  },
];

export function camel(name) {
  const base = name.split('/').pop();
  const words = base.split(/[-_]/).filter(Boolean);
  return words
    .map((w, i) => (i === 0 ? w[0].toLowerCase() + w.slice(1) : w[0].toUpperCase() + w.slice(1)))
    .join('');
}

export const pictures = [
  {
    name: 'background',
    size: [375, 812],
    pixels: [1125, 2436],
    opaque: true,
    // Drawn over the phone column (at most 430 points wide) at up to twice its pixels.
    web: { ext: 'webp', pixels: [860, 1862] },
    key: 'background',
    use: 'full-screen background of the splash, sign-in and trip screens and of the loading cover',
  },
  {
    name: 'logo',
    size: [200, 133],
    scales: icon,
    key: 'logo',
    use: 'large logo of the splash screen',
  },
  {
    name: 'logo_wide',
    size: [257, 70],
    scales: icon,
    key: 'logoWide',
    use: 'logo above the sign-in form',
  },
  {
    name: 'icon-facebook',
    size: [19, 19],
    scales: icon,
    key: 'facebook',
    use: 'icon of the FACEBOOK sign-in button',
  },
  {
    name: 'icon-google',
    size: [19, 19],
    scales: icon,
    key: 'google',
    use: 'icon of the GOOGLE sign-in button',
  },

  ...menu('button_map', 'map'),
  ...menu('button_treasury', 'treasury'),
  ...menu('button_book', 'instructions'),
  ...menu('button_extra', 'extra locations'),
  ...menu('button_lock', 'privacy'),
  ...menu('button_about', 'about'),
  {
    name: 'icon-menu',
    size: [24, 6],
    scales: icon,
    key: 'iconMenu',
    use: 'menu button of the bottom bar',
  },
  {
    name: 'icon-back',
    size: [22, 16],
    scales: icon,
    key: 'iconBack',
    use: 'back arrow of the bottom bar',
  },
  {
    name: 'iconMessageNavbarBottom',
    size: [20, 20],
    scales: icon,
    key: 'iconMessageNavbarBottom',
    use: "bottom bar icon that reopens the guide's messages",
  },
  {
    name: 'popupBottomMessagesAvatar',
    size: [36, 36],
    scales: icon,
    key: 'popupBottomMessagesAvatar',
    use: "picture of the guide Zefa in the bottom bar's message popup",
  },
  {
    name: 'avatar-default',
    ext: 'jpg',
    size: [116, 116],
    scales: icon,
    opaque: true,
    key: 'avatarDefault',
    use: 'round user photo when the user has none: trip intro and the sign-out menu entry',
  },

  {
    name: 'progressEndIcon',
    size: [34, 31],
    scales: icon,
    key: 'progressEndIcon',
    use: 'top bar: marker at the end of the progress fill, up to 30 %',
  },
  {
    name: 'progressEndIconBig',
    size: [104, 33],
    scales: icon,
    key: 'progressEndIconBig',
    use: 'top bar: marker at the end of the progress fill, above 30 %',
  },

  {
    name: 'iconMissionZoom',
    size: [87, 89],
    scales: icon,
    key: 'iconMissionZoom',
    use: "trip list: zoom badge on the featured trip card's top-right corner",
  },
  {
    name: 'iconPerson',
    size: [16, 18],
    scales: icon,
    key: 'iconPerson',
    use: "trip list: before the route's length",
  },
  {
    name: 'mission-attr-distance-path',
    size: [32, 32],
    scales: icon,
    key: 'missionAttrDistancePath',
    use: 'trip detail: route length attribute',
  },
  {
    name: 'mission-attr-heightest-point',
    size: [32, 32],
    scales: icon,
    key: 'missionAttrHeightestPoint',
    use: 'trip detail: highest point attribute',
  },
  {
    name: 'mission-attr-distance-time',
    size: [32, 32],
    scales: icon,
    key: 'missionAttrDistanceTime',
    use: 'trip detail: duration attribute',
  },
  {
    name: 'mission-attr-distance-hardnest',
    size: [32, 32],
    scales: icon,
    key: 'missionAttrDistanceHardnest',
    use: 'trip detail: difficulty attribute',
  },
  {
    name: 'WendlintroView',
    size: [375, 480],
    pixels: [1125, 1440],
    key: 'wendlintroView',
    use: 'trip intro: frame behind the photo, title and story',
  },
  {
    name: 'videoPlay',
    size: [19, 19],
    scales: icon,
    key: 'videoPlay',
    use: 'trip intro: icon of the video button',
  },
  {
    name: 'instructionsArrowDown',
    size: [15, 9],
    scales: icon,
    key: 'instructionsArrowDown',
    use: "instructions: expanded item; handle that closes the guide's message popup",
  },
  {
    name: 'instructionsArrowUp',
    size: [15, 9],
    scales: icon,
    key: 'instructionsArrowUp',
    use: 'instructions: collapsed item',
  },

  {
    name: 'interactiveMapPopup',
    size: [349, 280],
    scales: icon,
    key: 'interactiveMapPopup',
    use: "map: background of a point's popup",
  },
  {
    name: 'icon-close',
    size: [18, 18],
    scales: icon,
    key: 'iconClose',
    use: "map: close icon of a point's popup",
  },
  {
    name: 'overlays/sectionScroll',
    size: [375, 400],
    pixels: [1125, 1200],
    key: 'sectionScroll',
    use: 'challenge and mission: the sliding panel',
  },
  {
    name: 'challangeSolvedMiddle',
    size: [375, 300],
    pixels: [1125, 900],
    key: 'challangeSolvedMiddle',
    use: 'solved challenge: upper part of the panel, stretched',
  },
  {
    name: 'challangeSolvedBottom',
    size: [375, 300],
    pixels: [1125, 900],
    key: 'challangeSolvedBottom',
    use: 'solved challenge: lower half of the panel, stretched',
  },
  {
    name: 'challangeFailedMiddle',
    size: [362, 343],
    pixels: [1086, 1029],
    key: 'challangeFailedMiddle',
    use: 'failed challenge: the panel, full width',
  },

  { name: 'icon', size: [1024, 1024], scales: [1], opaque: true, use: 'app icon' },
  {
    name: 'adaptive-icon',
    size: [1024, 1024],
    scales: [1],
    use: "Android adaptive icon's foreground",
  },
  {
    name: 'splash-icon',
    size: [200, 133],
    pixels: [600, 399],
    use: 'launch screen picture, 200 wide',
  },
  { name: 'favicon', size: [48, 48], scales: [1], use: 'web favicon' },
];

/** The files a picture renders to, with their pixel sizes. */
export function outputsOf(picture) {
  const ext = picture.ext ?? 'png';
  if (picture.pixels) {
    return [
      { file: `${picture.name}.${ext}`, width: picture.pixels[0], height: picture.pixels[1] },
    ];
  }
  return picture.scales.map((scale) => ({
    file: `${picture.name}${scale === 1 ? '' : `@${scale}x`}.${ext}`,
    width: Math.round(picture.size[0] * scale),
    height: Math.round(picture.size[1] * scale),
  }));
}

/** The file that `require` names: the 1x file or the single rendered one. */
export const requireNameOf = (picture) => `${picture.name}.${picture.ext ?? 'png'}`;

/** The browser's file of a picture with a `web` variant. */
export const webNameOf = (picture) => `${picture.name}.${picture.web.ext}`;

/** The density of the browser's file of a picture shown at its point size. */
export const WEB_SCALE = 2;

/**
 * The browser's own file of a picture, or undefined where the browser takes the
 * phones' file: `{ file, width, height }` in pixels, and for a picture shown at
 * its point size `points`, the size the browser draws it at.
 */
export function webOf(picture) {
  if (picture.web) {
    const [width, height] = picture.web.pixels;
    return { file: webNameOf(picture), width, height };
  }
  if (!picture.key || !picture.scales) return undefined;
  return {
    file: `${picture.name}.webp`,
    width: Math.round(picture.size[0] * WEB_SCALE),
    height: Math.round(picture.size[1] * WEB_SCALE),
    points: picture.size,
  };
}
