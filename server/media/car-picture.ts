// Car pictures drawn by the server itself: a simple illustration of the body type
// in the car's colour, seen from one of four angles over one of four backdrops.

export type View = 'side' | 'front' | 'rear' | 'interior';
export type Scene = 'studio' | 'street' | 'sunset' | 'port';

/**
 * At run time these values come from a database row, so the types alone guarantee nothing;
 * carPicture has a fallback for each field.
 */
export interface PictureSpec {
  color: string;
  category: string;
  view: View;
  scene: Scene;
}

/**
 * These set only the outer size of the SVG. The drawing coordinates belong to the fixed 800 by 600
 * viewBox, so a different size here scales the picture and does not crop it.
 */
export const PICTURE_W = 800;
export const PICTURE_H = 600;

/**
 * Six digits exactly, because shade() reads two per channel; a short form such as #abc does not
 * match.
 */
const HEX = /^#[0-9a-f]{6}$/i;

/**
 * Moves each channel towards black for a negative amount and towards white for a positive one.
 * With -0.35, #2a5db5 has the channels 42, 93 and 181, which become 27, 60 and 118, giving
 * #1b3c76. With 0.5, a channel of 100 goes halfway to 255 and rounds to 178.
 */
function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const ch = (v: number) =>
    Math.max(0, Math.min(255, Math.round(amount < 0 ? v * (1 + amount) : v + (255 - v) * amount)));
  const r = ch((n >> 16) & 255);
  const g = ch((n >> 8) & 255);
  const b = ch(n & 255);
  // Padding keeps the leading zeros that toString(16) drops: #000080 shaded by -0.35 leaves only a
  // blue of 83, written 53, and must come out as #000053.
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
}

/**
 * Each backdrop fills the whole 800 by 600 area and starts its ground at y 430. The outside views
 * put the bottom of their wheels between 451 and 480, so a new backdrop needs its ground at about
 * the same height or the car will float. The gradients can share the id bg because a picture holds
 * one backdrop at most.
 */
const BACKDROPS: Record<Scene, string> = {
  studio: `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#eef1f5"/><stop offset="1" stop-color="#cfd5dd"/></linearGradient></defs>
<rect width="800" height="600" fill="url(#bg)"/><rect y="430" width="800" height="170" fill="#bcc3cc"/>`,
  street: `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9fc6ea"/><stop offset="1" stop-color="#e4eef7"/></linearGradient></defs>
<rect width="800" height="600" fill="url(#bg)"/>
<rect x="30" y="170" width="120" height="260" fill="#b7bfc9"/><rect x="170" y="120" width="90" height="310" fill="#a3adb9"/>
<rect x="560" y="150" width="110" height="280" fill="#aab3be"/><rect x="690" y="200" width="90" height="230" fill="#b9c1ca"/>
<rect y="430" width="800" height="170" fill="#555b63"/><rect y="505" width="800" height="8" fill="#e9e3c8" opacity=".6"/>`,
  sunset: `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f6a15b"/><stop offset=".6" stop-color="#f7d29a"/><stop offset="1" stop-color="#fbe9c9"/></linearGradient></defs>
<rect width="800" height="600" fill="url(#bg)"/><circle cx="620" cy="330" r="70" fill="#fff3d6" opacity=".8"/>
<path d="M0 430 L180 330 L330 410 L470 320 L640 400 L800 340 L800 430 Z" fill="#b7774b" opacity=".55"/>
<rect y="430" width="800" height="170" fill="#7d5a44"/>`,
  port: `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c9d8e6"/><stop offset="1" stop-color="#eef3f8"/></linearGradient></defs>
<rect width="800" height="600" fill="url(#bg)"/>
<rect x="40" y="300" width="150" height="130" fill="#c0392b"/><rect x="190" y="300" width="150" height="130" fill="#2471a3"/>
<rect x="460" y="330" width="150" height="100" fill="#1e8449"/><path d="M640 430 L640 160 L700 160 L700 180 L660 180 L660 430 Z" fill="#f0b429"/>
<rect y="430" width="800" height="170" fill="#8d949c"/>`,
};

// Side silhouettes: roof height and length of the cabin per body type.
const PROFILES: Record<string, { body: string; glass: string; tail?: number; nose?: number }> = {
  sedan: {
    body: 'M110 400 L120 350 Q130 335 170 330 L280 322 L350 262 Q370 250 400 250 L520 250 Q545 252 560 265 L620 322 L680 330 Q700 335 705 360 L705 400 Z',
    glass:
      'M300 320 L360 268 Q372 262 400 262 L455 262 L455 320 Z M470 262 L520 262 Q540 264 552 275 L600 320 L470 320 Z',
  },
  coupe: {
    body: 'M110 400 L118 352 Q130 338 175 333 L300 325 L380 270 Q400 262 430 262 L510 266 Q540 270 570 300 L640 330 Q695 338 705 365 L705 400 Z',
    glass: 'M320 322 L388 276 Q400 272 430 272 L505 276 Q530 280 555 302 L580 322 Z',
  },
  hatchback: {
    tail: 130,
    nose: 655,
    body: 'M130 400 L135 352 Q145 335 185 330 L280 322 L345 262 Q365 250 395 250 L560 250 Q590 252 605 280 L640 340 Q655 360 655 400 Z',
    glass:
      'M300 320 L355 268 Q368 262 395 262 L460 262 L460 320 Z M475 262 L560 262 Q580 264 590 285 L610 320 L475 320 Z',
  },
  wagon: {
    body: 'M110 400 L120 350 Q130 335 170 330 L270 322 L335 258 Q355 246 385 246 L640 246 Q665 248 675 275 L695 335 Q705 355 705 400 Z',
    glass:
      'M290 320 L345 266 Q358 258 385 258 L480 258 L480 320 Z M495 258 L640 258 Q655 260 662 280 L675 320 L495 320 Z',
  },
  suv: {
    body: 'M110 405 L112 330 Q118 308 160 302 L250 295 L310 225 Q325 212 355 212 L640 212 Q670 214 680 240 L700 310 Q710 330 708 405 Z',
    glass:
      'M270 293 L320 235 Q332 226 355 226 L470 226 L470 293 Z M485 226 L635 226 Q655 228 662 248 L678 293 L485 293 Z',
  },
  crossover: {
    body: 'M110 405 L114 340 Q122 318 165 312 L260 304 L325 240 Q342 228 372 228 L600 228 Q630 230 645 255 L690 318 Q706 336 706 405 Z',
    glass:
      'M282 302 L335 250 Q347 242 372 242 L470 242 L470 302 Z M485 242 L598 242 Q620 244 632 262 L662 302 L485 302 Z',
  },
  minivan: {
    body: 'M110 405 L112 320 Q118 300 150 290 L220 240 Q240 200 290 198 L650 198 Q685 200 695 235 L708 320 Q712 340 710 405 Z',
    glass:
      'M195 285 L240 240 Q258 214 290 212 L400 212 L400 285 Z M415 212 L540 212 L540 285 L415 285 Z M555 212 L648 212 Q672 214 680 240 L688 285 L555 285 Z',
  },
  pickup: {
    tail: 100,
    nose: 722,
    body: 'M100 405 L102 330 Q108 308 150 302 L240 296 L290 226 Q305 212 335 212 L470 212 Q492 214 498 240 L505 300 L715 300 Q722 305 722 330 L722 405 Z',
    glass:
      'M258 294 L300 238 Q312 226 335 226 L395 226 L395 294 Z M410 226 L468 226 Q482 228 485 246 L490 294 L410 294 Z',
  },
};

/**
 * Three circles on one centre, the largest first, since later shapes cover earlier ones. The inner
 * two scale with the radius: for 46 they are about 25 and 8.
 */
function wheel(cx: number, cy: number, r: number): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#1d1f23"/><circle cx="${cx}" cy="${cy}" r="${r * 0.55}" fill="#b9bec6"/><circle cx="${cx}" cy="${cy}" r="${r * 0.18}" fill="#4b5058"/>`;
}

/**
 * Paints from back to front: shadow, body, glass, side line, lamps and then wheels, which have to
 * come last to cover the lower edge of the body.
 */
function side(color: string, category: string): string {
  // A category without a profile is drawn as a sedan, on the smaller wheels.
  const p = PROFILES[category] ?? PROFILES.sedan;
  const big = category === 'suv' || category === 'pickup' || category === 'minivan';
  // The wheel centres stay at x 230 and 590 for every body, so a new profile has to suit those
  // positions. The wheels reach down to y 451 or 457, within the shadow, which spans 425 to 461.
  const r = big ? 52 : 46;
  const y = 405;
  // The x positions of the two ends of the body, which place the lamps and the side line. The
  // defaults fit outlines running from about 110 to 706; a shorter or longer body names its own.
  // For the hatchback, 130 and 655 put the rear lamp at 130, the headlamp at 639 and the line
  // between 150 and 639.
  const tail = p.tail ?? 110;
  const nose = p.nose ?? 706;
  return `<ellipse cx="408" cy="${y + 38}" rx="330" ry="18" fill="#000" opacity=".18"/>
<path d="${p.body}" fill="${color}" stroke="${shade(color, -0.35)}" stroke-width="3"/>
<path d="${p.glass}" fill="#2c3e50" opacity=".82"/>
<path d="M${tail + 20} 372 L${nose - 16} 372" stroke="${shade(color, -0.25)}" stroke-width="3" opacity=".7"/>
<rect x="${nose - 16}" y="345" width="16" height="12" rx="4" fill="#fff6c2"/><rect x="${tail}" y="350" width="14" height="12" rx="4" fill="#d63b3b"/>
${wheel(230, y, r)}${wheel(590, y, r)}`;
}

function front(color: string, category: string): string {
  // The same three categories are tested in side() and rear() too; a new tall body type has to be
  // added in all three places to look the same from each angle.
  const tall = category === 'suv' || category === 'pickup' || category === 'minivan';
  // The y of the roof. The other body heights are offsets from it while the base stays at 450, so
  // a tall car grows upwards: its lamps sit at 300 where those of a low one sit at 340.
  const top = tall ? 200 : 240;
  return `<ellipse cx="400" cy="470" rx="250" ry="20" fill="#000" opacity=".2"/>
<path d="M180 450 L185 ${top + 110} Q195 ${top + 70} 240 ${top + 60} L290 ${top} L510 ${top} L560 ${top + 60} Q605 ${top + 70} 615 ${top + 110} L620 450 Z" fill="${color}" stroke="${shade(color, -0.35)}" stroke-width="3"/>
<path d="M300 ${top + 12} L500 ${top + 12} L540 ${top + 58} L260 ${top + 58} Z" fill="#2c3e50" opacity=".85"/>
<rect x="205" y="${top + 100}" width="90" height="30" rx="12" fill="#fff7cf" stroke="#9aa0a6"/>
<rect x="505" y="${top + 100}" width="90" height="30" rx="12" fill="#fff7cf" stroke="#9aa0a6"/>
<rect x="320" y="${top + 105}" width="160" height="55" rx="10" fill="#23262b"/>
<path d="M330 ${top + 120} H470 M330 ${top + 135} H470 M330 ${top + 150} H470" stroke="#6f757d" stroke-width="3"/>
<rect x="200" y="440" width="60" height="40" rx="8" fill="#1d1f23"/><rect x="540" y="440" width="60" height="40" rx="8" fill="#1d1f23"/>`;
}

/**
 * Uses the roof heights, base line, wheels and shadow of front(), so that a car keeps its size
 * when the angle changes. The outline differs by a few units, so the two paths are kept
 * separately.
 */
function rear(color: string, category: string): string {
  const tall = category === 'suv' || category === 'pickup' || category === 'minivan';
  const top = tall ? 200 : 240;
  return `<ellipse cx="400" cy="470" rx="250" ry="20" fill="#000" opacity=".2"/>
<path d="M180 450 L184 ${top + 105} Q192 ${top + 70} 235 ${top + 62} L295 ${top} L505 ${top} L565 ${top + 62} Q608 ${top + 70} 616 ${top + 105} L620 450 Z" fill="${color}" stroke="${shade(color, -0.35)}" stroke-width="3"/>
<path d="M305 ${top + 12} L495 ${top + 12} L530 ${top + 55} L270 ${top + 55} Z" fill="#2c3e50" opacity=".85"/>
<rect x="200" y="${top + 95}" width="110" height="28" rx="8" fill="#e2453c" stroke="#4a0d0d" stroke-width="4"/>
<rect x="490" y="${top + 95}" width="110" height="28" rx="8" fill="#e2453c" stroke="#4a0d0d" stroke-width="4"/>
<rect x="345" y="${top + 140}" width="110" height="30" rx="4" fill="#f4f4f4" stroke="#555"/>
<rect x="200" y="440" width="60" height="40" rx="8" fill="#1d1f23"/><rect x="540" y="440" width="60" height="40" rx="8" fill="#1d1f23"/>`;
}

/**
 * Takes no category, as the cabin is the same for every body type. The colour shows in the centre
 * of the steering wheel and, darkened by 0.55, on the two seats: #2a5db5 gives seats of #132a51.
 */
function interior(color: string): string {
  return `<rect width="800" height="600" fill="#2a2d33"/>
<path d="M0 0 H800 V230 Q400 180 0 230 Z" fill="#9fb8cf" opacity=".75"/>
<path d="M0 260 Q400 200 800 260 L800 380 L0 380 Z" fill="#16181c"/>
<rect x="330" y="280" width="200" height="70" rx="10" fill="#0b3d5c"/>
<circle cx="220" cy="400" r="120" fill="none" stroke="#121317" stroke-width="26"/>
<circle cx="220" cy="400" r="34" fill="${color}" stroke="#121317" stroke-width="6"/>
<path d="M0 600 L90 470 Q120 440 170 440 L270 440 Q320 440 340 480 L380 600 Z" fill="${shade(color, -0.55)}" opacity=".9"/>
<path d="M800 600 L710 470 Q680 440 630 440 L530 440 Q480 440 460 480 L420 600 Z" fill="${shade(color, -0.55)}" opacity=".9"/>`;
}

/**
 * The result depends on nothing but the spec, so equal specs give equal text, and the ETag made
 * from that text in the media route stays stable. Of the spec, only the colour is written into the
 * markup; the other fields just select among fixed drawings.
 */
export function carPicture(spec: PictureSpec): string {
  // The colour goes into attributes without escaping, so anything but a plain hex value is
  // replaced by grey before a drawing function sees it.
  const color = HEX.test(spec.color) ? spec.color : '#8a9099';
  const scene = BACKDROPS[spec.scene] ? spec.scene : 'studio';
  let car: string;
  // A view that is none of the first three falls through to the side drawing.
  if (spec.view === 'interior') car = interior(color);
  else if (spec.view === 'front') car = front(color, spec.category);
  else if (spec.view === 'rear') car = rear(color, spec.category);
  else car = side(color, spec.category);
  // The interior paints its own full-size background, so a backdrop would be hidden beneath it. In
  // the other views the backdrop must precede the car, since SVG paints in document order.
  const backdrop = spec.view === 'interior' ? '' : BACKDROPS[scene];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_W}" height="${PICTURE_H}" viewBox="0 0 800 600">${backdrop}${car}</svg>`;
}
