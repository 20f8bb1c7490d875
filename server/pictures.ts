/*
 * Builds product pictures as SVG text and turns stored SVG into PNG bytes. Small helpers return
 * SVG fragments, the drawings table joins them into one picture per name, and productSvg adds the
 * root element and background. picturePng works from the stored row instead of calling productSvg,
 * so the SVG must have been saved under its name beforehand. Within a drawing the order of the
 * strings is the paint order, with later shapes covering earlier ones. Colours are pasted into
 * attributes as given, so they must be valid SVG colour values.
 */
import { Resvg } from '@resvg/resvg-js'
import type { StoreContext } from './context.ts'

// Product pictures are drawn from simple shapes (no text, so no font is needed)
// and kept as SVG at seed time; the PNG is rendered on first request and cached.
// One drawing per kind of product, on a 240×240 canvas; `c` is the product's
// own colour, so one drawing serves products of the same kind.

const SIZE = 240

/**
 * The path starts at 0 0, the leaf's base, and points right. It is turned about that base first
 * and then moved to x, y; with the two transforms swapped, the leaf would swing away from its
 * place. Since y grows downwards, a negative angle lifts the tip.
 */
const leaf = (x: number, y: number, angle: number, colour = '#43a047'): string =>
  `<path d="M0 0 C10 -18 34 -20 44 -8 C30 6 12 8 0 0 Z" fill="${colour}" transform="translate(${x} ${y}) rotate(${angle})"/>`
/**
 * Runs from its foot at x, y up and to the right, ending 16 across and 32 higher: stem(118, 80)
 * ends at 134, 48.
 */
const stem = (x: number, y: number): string =>
  `<path d="M${x} ${y} C${x + 2} ${y - 16} ${x + 8} ${y - 26} ${x + 16} ${y - 32}" stroke="#6d4c41" stroke-width="7" fill="none" stroke-linecap="round"/>`
/**
 * Half-transparent white lightens whatever colour is below, so it has to come after the body it
 * lies on.
 */
const shine = (x: number, y: number, r: number): string =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="0.35"/>`
/**
 * All points share one radius and colour; drawings whose circles differ in size build their own.
 * An empty list gives an empty string.
 */
const dots = (points: [number, number][], r: number, colour: string): string =>
  points.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${colour}"/>`).join('')
/**
 * Here x and y are the top left corner, whereas shine takes a centre.
 */
const label = (x: number, y: number, w: number, h: number): string =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="#fff" opacity="0.85"/>`

/**
 * `satisfies` checks that each entry is a function from colour to text but keeps the exact keys. A
 * Record annotation would widen them to string, and Drawing would then accept any name. A new
 * entry here reaches Drawing and drawingNames without further edits.
 */
const drawings = {
  // The outline mirrors about x = 120, reaching 72 to each side. The stem's foot at y = 80 lies
  // just below the notch at 76, so no gap shows between them.
  apple: (c: string) =>
    `<path d="M120 76 C92 56 48 66 48 118 C48 166 84 210 108 206 C114 205 116 202 120 202 C124 202 126 205 132 206 C156 210 192 166 192 118 C192 66 148 56 120 76 Z" fill="${c}"/>` +
    shine(86, 108, 14) +
    stem(118, 80) +
    leaf(126, 56, -20),
  // Neck and belly share the centre line x = 120: the neck spans 96 to 144, the belly 64 to 176.
  pear: (c: string) =>
    `<path d="M120 56 C100 56 96 80 96 96 C96 112 64 130 64 166 C64 196 90 212 120 212 C150 212 176 196 176 166 C176 130 144 112 144 96 C144 80 140 56 120 56 Z" fill="${c}"/>` +
    shine(98, 150, 12) +
    stem(118, 60) +
    leaf(124, 40, -15),
  // Three copies of one curve, each 14 lower and painted over the one before. They share a colour,
  // so the dark outline is what keeps them apart. The brown end piece comes last and turns about
  // its own centre, 55, 78.
  banana: (c: string) =>
    [0, 14, 28]
      .map(
        (dy) =>
          `<path d="M50 ${84 + dy} C70 ${170 + dy} 150 ${196 + dy} 196 ${142 + dy} C150 ${168 + dy} 90 ${150 + dy} 66 ${80 + dy} Z" fill="${c}" stroke="#b28704" stroke-width="3" stroke-linejoin="round"/>`,
      )
      .join('') + '<rect x="44" y="70" width="22" height="16" rx="4" fill="#6d4c41" transform="rotate(-30 55 78)"/>',
  // The fourth digit in #fff3 is opacity, 3 of 15 or 20 percent, so the pores are a lighter tone
  // of any colour passed in.
  orange: (c: string) =>
    `<circle cx="120" cy="134" r="74" fill="${c}"/>` +
    dots(
      [
        [90, 110],
        [120, 96],
        [150, 112],
        [100, 150],
        [140, 150],
        [120, 176],
        [164, 142],
        [76, 140],
      ],
      3,
      '#fff3',
    ) +
    shine(92, 106, 14) +
    '<circle cx="120" cy="62" r="6" fill="#6d4c41"/>' +
    leaf(124, 62, -30),
  // Thirteen berries in rows of 3, 4, 3, 2 and 1. Neighbours stand about 28 apart with a radius of
  // 17, so they overlap and need the faint outline. The inner arrays are typed as number lists,
  // not pairs, hence the `!` in the sums; a point lacking a number would print NaN into the SVG.
  grape: (c: string) =>
    '<path d="M120 40 V70" stroke="#6d4c41" stroke-width="7" stroke-linecap="round"/>' +
    leaf(122, 56, -25) +
    [
      [92, 84],
      [120, 80],
      [148, 84],
      [78, 112],
      [106, 110],
      [134, 110],
      [162, 112],
      [92, 140],
      [120, 140],
      [148, 140],
      [106, 168],
      [134, 168],
      [120, 196],
    ]
      .map(
        ([x, y]) =>
          `<circle cx="${x}" cy="${y}" r="17" fill="${c}" stroke="#0002" stroke-width="2"/>${shine(x! - 6, y! - 6, 4)}`,
      )
      .join(''),
  // The green crown is painted last so that it covers the dip in the top edge at 120, 82.
  strawberry: (c: string) =>
    `<path d="M120 212 C84 196 50 150 54 110 C58 82 90 74 120 82 C150 74 182 82 186 110 C190 150 156 196 120 212 Z" fill="${c}"/>` +
    dots(
      [
        [92, 112],
        [120, 104],
        [148, 112],
        [80, 140],
        [108, 136],
        [136, 136],
        [162, 140],
        [98, 164],
        [126, 164],
        [150, 160],
        [116, 188],
      ],
      3.5,
      '#ffe082',
    ) +
    '<path d="M120 92 L92 70 L110 74 L102 52 L120 68 L138 52 L130 74 L148 70 Z" fill="#2e7d32"/>',
  // Three half discs share the flat edge y = 92 and are painted from large to small. Radii 92, 80
  // and 72 leave a green rind of 12 and a pale ring of 8. The last arc flag is 0 so that the curve
  // hangs below the edge; 1 would send it over the top.
  watermelon: (c: string) =>
    '<path d="M28 92 A92 92 0 0 0 212 92 Z" fill="#2e7d32"/>' +
    `<path d="M40 92 A80 80 0 0 0 200 92 Z" fill="#f1f8e9"/><path d="M48 92 A72 72 0 0 0 192 92 Z" fill="${c}"/>` +
    dots(
      [
        [84, 112],
        [110, 126],
        [136, 126],
        [160, 112],
        [98, 148],
        [126, 150],
        [148, 140],
      ],
      4,
      '#212121',
    ),
  // Each point becomes a triangle 18 wide and 18 high: 86, 92 gives corners 77, 99 and 95, 99 with
  // the tip at 86, 81. The spikes are part transparent, so the fruit's colour shows through.
  durian: (c: string) =>
    `<ellipse cx="120" cy="134" rx="70" ry="80" fill="${c}"/>` +
    [
      [86, 92],
      [120, 80],
      [154, 92],
      [72, 130],
      [106, 122],
      [140, 122],
      [168, 130],
      [86, 168],
      [120, 164],
      [154, 168],
      [104, 200],
      [138, 200],
    ]
      .map(
        ([x, y]) =>
          `<path d="M${x! - 9} ${y! + 7} L${x} ${y! - 11} L${x! + 9} ${y! + 7} Z" fill="#7a6a00" opacity="0.55"/>`,
      )
      .join('') +
    '<path d="M120 54 V34" stroke="#6d4c41" stroke-width="8" stroke-linecap="round"/>',
  kiwi: (c: string) =>
    '<ellipse cx="92" cy="128" rx="56" ry="62" fill="#8d6e63"/>' +
    `<circle cx="150" cy="136" r="58" fill="#795548"/><circle cx="150" cy="136" r="50" fill="${c}"/>` +
    '<circle cx="150" cy="136" r="16" fill="#f1f8e9"/>' +
    Array.from({ length: 12 }, (_, i) => {
      // Twelve seeds, 30 degrees apart. Math.cos needs radians, while the SVG rotate below takes
      // the same angle in degrees as i * 30.
      const a = (i * Math.PI) / 6
      // Seeds sit 27 from the centre 150, 136, between the core of 16 and the flesh edge of 50.
      // The extra 90 degrees makes the long axis point at the core: seed 0 is at 177, 136 and lies
      // flat. The rotation centre must repeat the seed's own centre, or the seed would leave the
      // ring. toFixed keeps the numbers short, such as 173.4 for seed 1.
      return `<ellipse cx="${(150 + Math.cos(a) * 27).toFixed(1)}" cy="${(136 + Math.sin(a) * 27).toFixed(1)}" rx="3" ry="5" fill="#212121" transform="rotate(${i * 30 + 90} ${(150 + Math.cos(a) * 27).toFixed(1)} ${(136 + Math.sin(a) * 27).toFixed(1)})"/>`
    }).join(''),
  // The star of leaves goes over the body, and the stalk rises from its middle at 120, 72.
  tomato: (c: string) =>
    `<ellipse cx="120" cy="136" rx="78" ry="68" fill="${c}"/>` +
    shine(88, 112, 14) +
    '<path d="M120 80 L96 66 L112 76 L100 58 L120 72 L140 58 L128 76 L144 66 Z" fill="#2e7d32"/>' +
    '<path d="M120 72 V56" stroke="#2e7d32" stroke-width="6" stroke-linecap="round"/>',
  // The side leaves stand 44 left and right of the centre and turn 25 degrees in opposite
  // directions, each about its own middle. They are painted after the middle leaf but let it show
  // through; the white rib comes last, over everything.
  leafy: (c: string) =>
    '<path d="M92 206 C84 170 96 130 120 120 C144 130 156 170 148 206 Z" fill="#e8f5e9" stroke="#a5d6a7" stroke-width="3"/>' +
    `<ellipse cx="120" cy="100" rx="40" ry="66" fill="${c}"/>` +
    `<ellipse cx="76" cy="116" rx="28" ry="58" fill="${c}" opacity="0.8" transform="rotate(-25 76 116)"/>` +
    `<ellipse cx="164" cy="116" rx="28" ry="58" fill="${c}" opacity="0.8" transform="rotate(25 164 116)"/>` +
    '<path d="M120 44 V200" stroke="#fff" stroke-width="5" opacity="0.6"/>',
  // The stalk comes first so that the florets hide its upper end. The third number is a radius for
  // each floret, which is why this list does not go through dots.
  broccoli: (c: string) =>
    '<path d="M104 210 L108 140 H132 L136 210 Z" fill="#9ccc65"/>' +
    [
      [84, 110, 34],
      [120, 88, 38],
      [156, 110, 34],
      [102, 130, 30],
      [138, 130, 30],
    ]
      .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/>`)
      .join('') +
    dots(
      [
        [92, 100],
        [120, 80],
        [150, 100],
        [110, 122],
        [136, 118],
      ],
      5,
      '#fff3',
    ),
  // All three greens start at 120, 82, just inside the body's top edge, so they look rooted in it.
  // The marks are 20 percent black and darken whatever colour is given.
  root: (c: string) =>
    `<path d="M84 84 C98 74 142 74 156 84 C150 130 132 176 120 214 C108 176 90 130 84 84 Z" fill="${c}"/>` +
    '<path d="M98 110 H114 M110 140 H128 M116 170 H126" stroke="#0003" stroke-width="4" stroke-linecap="round"/>' +
    '<path d="M120 82 C110 56 96 44 84 36 M120 82 C120 56 120 44 120 28 M120 82 C130 56 144 44 156 36" stroke="#43a047" stroke-width="9" fill="none" stroke-linecap="round"/>',
  // The eyes are 20 percent black, so they show as a darker tone of the tuber's own colour.
  tuber: (c: string) =>
    `<path d="M56 132 C52 92 92 72 128 78 C170 84 194 110 186 146 C178 184 138 196 104 190 C74 186 58 164 56 132 Z" fill="${c}"/>` +
    dots(
      [
        [92, 110],
        [140, 102],
        [160, 150],
        [110, 160],
        [80, 150],
      ],
      4,
      '#0003',
    ) +
    shine(96, 100, 10),
  // The two pale skin lines mirror each other about x = 120; the three roots start at y = 212,
  // where the bulb ends.
  onion: (c: string) =>
    `<path d="M120 40 C118 70 60 100 60 150 C60 190 90 212 120 212 C150 212 180 190 180 150 C180 100 122 70 120 40 Z" fill="${c}"/>` +
    '<path d="M120 60 C100 100 96 160 116 210 M120 60 C140 100 144 160 124 210" stroke="#fff" stroke-width="3" fill="none" opacity="0.45"/>' +
    '<path d="M110 212 L104 224 M120 212 V226 M130 212 L136 224" stroke="#bcaaa4" stroke-width="3" stroke-linecap="round"/>',
  // The bar is drawn level and then turned 30 degrees about its centre, 120, 122, which lifts the
  // right end. Dots and blossom stand outside that transform, so their points are already those of
  // the tilted bar; change the angle and they must be moved as well. A corner radius of half the
  // height rounds the ends.
  cucumber: (c: string) =>
    `<rect x="34" y="98" width="172" height="48" rx="24" fill="${c}" transform="rotate(-30 120 122)"/>` +
    dots(
      [
        [82, 160],
        [110, 140],
        [138, 124],
        [166, 106],
        [100, 124],
        [150, 92],
      ],
      3.5,
      '#c5e1a5',
    ) +
    '<circle cx="194" cy="70" r="8" fill="#fdd835"/>',
  // The cap's lower edge at 132 overlaps the stalk's top at 130, so it must be painted second.
  mushroom: (c: string) =>
    '<path d="M100 130 C98 170 96 196 104 206 H136 C144 196 142 170 140 130 Z" fill="#efebe9"/>' +
    `<path d="M40 132 C40 80 80 54 120 54 C160 54 200 80 200 132 Z" fill="${c}"/>` +
    dots(
      [
        [90, 96],
        [132, 80],
        [158, 108],
        [110, 116],
      ],
      6,
      '#fff6',
    ),
  // Each stalk is 24 wide and turns about the middle of its foot, by -7, 0 and 7 degrees, so the
  // tips fan out while the feet stay in line. The group makes the coloured leaf and the pale lower
  // part turn together.
  scallion: (c: string) =>
    [76, 108, 140]
      .map(
        (x, i) =>
          `<g transform="rotate(${(i - 1) * 7} ${x + 12} 212)"><path d="M${x} 212 H${x + 24} L${x + 22} 64 L${x + 12} 34 L${x + 2} 64 Z" fill="${c}"/>` +
          `<rect x="${x}" y="148" width="24" height="64" rx="10" fill="#f1f8e9" stroke="#dcedc8" stroke-width="2"/></g>`,
      )
      .join('') +
    '<path d="M96 214 L90 228 M120 214 V230 M144 214 L150 228" stroke="#bcaaa4" stroke-width="3" stroke-linecap="round"/>',
  // The tray is painted before the eggs, which stand in front of it. Eggs are 64 wide but only 50
  // apart, so the faint outline separates them.
  egg: (c: string) =>
    '<path d="M30 170 H210 L196 212 H44 Z" fill="#bcaaa4"/>' +
    [
      [70, 130],
      [120, 120],
      [170, 130],
    ]
      .map(
        ([x, y]) =>
          `<ellipse cx="${x}" cy="${y}" rx="32" ry="42" fill="${c}" stroke="#0001" stroke-width="2"/>${shine(x! - 10, y! - 14, 7)}`,
      )
      .join(''),
  // The product colour fills the whole front; the white wave then covers it from about y = 120
  // down, leaving the colour as a band above.
  carton: (c: string) =>
    '<path d="M76 70 L98 36 H142 L164 70 Z" fill="#eeeeee" stroke="#9e9e9e" stroke-width="3"/>' +
    '<rect x="112" y="24" width="16" height="14" rx="3" fill="#90a4ae"/>' +
    `<rect x="76" y="70" width="88" height="144" fill="${c}"/>` +
    '<path d="M76 120 C100 108 140 132 164 120 V214 H76 Z" fill="#fff" opacity="0.85"/>',
  // The rim is painted over the cup's upper edge: it spans y 70 to 88 and the cup starts at 84.
  cup: (c: string) =>
    `<path d="M64 84 H176 L162 210 H78 Z" fill="${c}"/>` +
    '<rect x="58" y="70" width="124" height="18" rx="6" fill="#eceff1" stroke="#b0bec5" stroke-width="2"/>' +
    label(84, 124, 72, 44),
  // The label is 88 wide, exactly the width of the body from 76 to 164, so a change to one needs
  // the other.
  bottle: (c: string) =>
    '<rect x="104" y="26" width="32" height="22" rx="4" fill="#455a64"/>' +
    `<path d="M100 48 H140 V76 C160 88 164 102 164 120 V200 C164 210 156 216 146 216 H94 C84 216 76 210 76 200 V120 C76 102 80 88 100 76 Z" fill="${c}"/>` +
    label(76, 128, 88, 40) +
    shine(92, 96, 6),
  jug: (c: string) =>
    `<path d="M60 82 H150 L178 110 V202 C178 210 172 214 164 214 H72 C64 214 60 210 60 202 Z" fill="${c}"/>` +
    '<rect x="120" y="46" width="30" height="36" rx="4" fill="#eceff1" stroke="#b0bec5" stroke-width="2"/>' +
    '<path d="M150 96 C198 96 198 160 178 166" stroke="#fff" stroke-width="10" fill="none" opacity="0.6"/>' +
    label(74, 128, 80, 54),
  // The lid's ellipses cover the rounded top of the body. The white band starts and ends on the
  // can's sides, 74 and 166, and the long highlight comes last so that it crosses the band too.
  can: (c: string) =>
    `<rect x="74" y="50" width="92" height="156" rx="14" fill="${c}"/>` +
    '<ellipse cx="120" cy="52" rx="46" ry="10" fill="#cfd8dc"/><ellipse cx="120" cy="52" rx="34" ry="6" fill="#90a4ae"/>' +
    '<path d="M74 112 C100 100 140 128 166 112 V140 C140 156 100 128 74 140 Z" fill="#fff" opacity="0.85"/>' +
    '<rect x="86" y="62" width="10" height="130" rx="5" fill="#fff" opacity="0.3"/>',
  // The product colour is the crust; the pale crumb is the same outline set about 12 inwards and
  // painted on top.
  bread: (c: string) =>
    `<path d="M44 110 C44 68 84 60 120 60 C156 60 196 68 196 110 C196 126 184 130 180 132 V206 H60 V132 C56 130 44 126 44 110 Z" fill="${c}"/>` +
    '<path d="M56 110 C56 80 88 74 120 74 C152 74 184 80 184 110 C184 118 176 122 170 122 V196 H70 V122 C64 122 56 118 56 110 Z" fill="#fff3e0"/>',
  croissant: (c: string) =>
    `<path d="M34 168 C40 110 80 74 120 74 C160 74 200 110 206 168 C186 170 176 150 168 138 C160 160 140 170 120 170 C100 170 80 160 72 138 C64 150 54 170 34 168 Z" fill="${c}"/>` +
    '<path d="M88 92 C96 110 100 130 100 160 M120 80 V168 M152 92 C144 110 140 130 140 160" stroke="#8d5524" stroke-width="4" fill="none" opacity="0.5"/>',
  // The coloured icing runs down to y = 166 over the sponge, which stays visible from there to
  // 200. It must therefore come after the sponge.
  cake: (c: string) =>
    '<path d="M40 150 L120 96 L200 150 Z" fill="#fff8e1"/>' +
    '<path d="M40 150 H200 V200 H40 Z" fill="#ffe0b2"/>' +
    `<path d="M40 150 L120 96 L200 150 V166 H40 Z" fill="${c}"/>` +
    '<path d="M40 178 H200" stroke="#fff" stroke-width="6"/>' +
    '<circle cx="120" cy="84" r="14" fill="#e53935"/><path d="M120 70 C124 58 132 54 138 52" stroke="#2e7d32" stroke-width="4" fill="none"/>',
  // Each sandwich is stacked from the bottom up: lower biscuit at y + 10, filling at y + 5, top at
  // y - 2. The top ends at y + 20 and the filling at y + 25, so a thin pale line remains.
  // Sandwiches are 44 apart but taller than that, so each one covers the foot of the one above.
  cookie: (c: string) =>
    [
      [120, 76],
      [120, 120],
      [120, 164],
    ]
      .map(
        ([x, y]) =>
          `<ellipse cx="${x}" cy="${y! + 10}" rx="80" ry="24" fill="${c}"/><ellipse cx="${x}" cy="${y}" rx="80" ry="24" fill="${c}"/>` +
          `<ellipse cx="${x}" cy="${y! + 5}" rx="74" ry="20" fill="#fafafa" opacity="0.85"/><ellipse cx="${x}" cy="${y! - 2}" rx="80" ry="22" fill="${c}"/>`,
      )
      .join(''),
  // Bar and grooves are turned by the same angle about the bar's centre, 120, 126; if only one
  // were changed, the grooves would slide off their three by three pieces. The foil stands outside
  // the group and covers the lower corner.
  chocolate: (c: string) =>
    `<rect x="52" y="56" width="136" height="140" rx="8" fill="${c}" transform="rotate(-12 120 126)"/>` +
    '<g transform="rotate(-12 120 126)" stroke="#0004" stroke-width="4">' +
    '<path d="M52 102 H188 M52 148 H188 M97 56 V196 M143 56 V196"/></g>' +
    '<path d="M110 150 L200 120 L214 196 L124 220 Z" fill="#cfd8dc"/>',
  // Dashes of 6 with gaps of 6 along the top and bottom edges make the crimped seams.
  snackBag: (c: string) =>
    `<path d="M62 46 L178 46 L170 126 L178 206 L62 206 L70 126 Z" fill="${c}"/>` +
    '<path d="M62 46 H178 M62 206 H178" stroke="#fff" stroke-width="8" stroke-dasharray="6 6"/>' +
    '<ellipse cx="120" cy="130" rx="38" ry="30" fill="#fff" opacity="0.85"/>' +
    '<ellipse cx="112" cy="130" rx="20" ry="12" fill="#f9a825" transform="rotate(-20 112 130)"/>',
  // Only the front takes the product colour. The top and side lie beside it, meeting it at y = 86
  // and x = 174, and tint the background lighter and darker.
  box: (c: string) =>
    `<rect x="46" y="86" width="128" height="118" rx="6" fill="${c}"/>` +
    '<path d="M46 86 L78 56 H206 L174 86 Z" fill="#fff" opacity="0.5"/>' +
    '<path d="M174 86 L206 56 V174 L174 204 Z" fill="#000" opacity="0.18"/>' +
    label(70, 118, 80, 54),
  // The bag itself stays white; the product colour appears only on the panel, with the grains
  // painted over it.
  sack: (c: string) =>
    '<path d="M60 60 C70 44 170 44 180 60 L194 196 C196 210 186 216 174 216 H66 C54 216 44 210 46 196 Z" fill="#fafafa" stroke="#bdbdbd" stroke-width="3"/>' +
    '<path d="M70 52 C90 64 150 64 170 52" stroke="#8d6e63" stroke-width="6" fill="none"/>' +
    `<rect x="66" y="104" width="108" height="68" rx="8" fill="${c}"/>` +
    dots(
      [
        [96, 138],
        [120, 130],
        [144, 138],
        [108, 150],
        [132, 150],
      ],
      6,
      '#fff',
    ),
  // The noodles end on y = 100, the bowl's rim, and are painted first so that the bowl closes them
  // off below. The chopsticks come last and cross the rim.
  noodleBowl: (c: string) =>
    '<path d="M96 60 C90 40 104 34 100 18 M126 60 C120 40 134 34 130 18" stroke="#bdbdbd" stroke-width="5" fill="none" stroke-linecap="round"/>' +
    '<path d="M52 100 C72 84 90 110 108 94 C126 80 140 108 160 92 C176 82 186 96 188 100 Z" fill="#ffe082"/>' +
    `<path d="M40 100 H200 C200 158 168 200 120 200 C72 200 40 158 40 100 Z" fill="${c}"/>` +
    '<path d="M60 122 H180" stroke="#fff" stroke-width="6" opacity="0.6"/>' +
    '<rect x="90" y="200" width="60" height="14" rx="4" fill="#757575"/>' +
    '<path d="M150 40 L200 110 M166 36 L210 104" stroke="#a1887f" stroke-width="6" stroke-linecap="round"/>',
  // The plate comes first, then the two lower dumplings, then the upper one over both. Body and
  // pleats are all offsets from one point, so moving a dumpling means changing just its pair: 76,
  // 156 gives a base from 32 to 120 at y = 176.
  dumpling: (c: string) =>
    '<ellipse cx="120" cy="186" rx="96" ry="24" fill="#eceff1"/>' +
    [
      [76, 156],
      [164, 156],
      [120, 126],
    ]
      .map(
        ([x, y]) =>
          `<path d="M${x! - 44} ${y! + 20} C${x! - 44} ${y! - 30} ${x! + 44} ${y! - 30} ${x! + 44} ${y! + 20} Z" fill="${c}" stroke="#0002" stroke-width="2"/>` +
          `<path d="M${x! - 28} ${y! - 6} Q${x! - 20} ${y! - 16} ${x! - 12} ${y! - 8} Q${x! - 4} ${y! - 18} ${x! + 4} ${y! - 10} Q${x! + 12} ${y! - 18} ${x! + 20} ${y! - 8}" stroke="#0002" stroke-width="3" fill="none"/>`,
      )
      .join(''),
  // The bone starts on the meat's edge at 100, 166, and two circles of its colour form the knob at
  // the far end.
  meat: (c: string) =>
    `<path d="M52 118 C44 70 100 44 140 60 C176 74 186 118 160 150 C144 170 116 174 100 166 Z" fill="${c}"/>` +
    '<path d="M100 166 L60 206" stroke="#fafafa" stroke-width="18" stroke-linecap="round"/>' +
    dots(
      [
        [54, 212],
        [66, 200],
      ],
      12,
      '#fafafa',
    ) +
    shine(100, 90, 12),
  // The tail starts at x = 176, inside the body that ends at 184, so the two shapes join without a
  // gap.
  fish: (c: string) =>
    `<path d="M30 124 C70 60 150 64 184 124 C150 184 70 188 30 124 Z" fill="${c}"/>` +
    `<path d="M176 124 L218 88 L210 124 L218 160 Z" fill="${c}"/>` +
    '<circle cx="68" cy="114" r="9" fill="#fff"/><circle cx="66" cy="114" r="4" fill="#212121"/>' +
    '<path d="M100 96 C110 110 110 138 100 152 M128 94 C138 110 138 138 128 154" stroke="#fff" stroke-width="4" fill="none" opacity="0.6"/>',
  // The scoop reaches down to y = 142 and hides the cone's open edge at 120.
  iceCream: (c: string) =>
    '<path d="M84 120 L120 222 L156 120 Z" fill="#d7a86e"/>' +
    '<path d="M92 140 L148 140 M100 164 L140 164 M108 188 L132 188" stroke="#a1887f" stroke-width="3"/>' +
    `<circle cx="120" cy="96" r="46" fill="${c}"/><path d="M76 112 C90 130 150 130 164 112 Z" fill="${c}"/>` +
    '<circle cx="134" cy="48" r="10" fill="#e53935"/>',
  // The bar ends at y = 180 and the stick starts at 170, so the bar has to be painted over it.
  iceBar: (c: string) =>
    '<rect x="110" y="170" width="20" height="54" rx="8" fill="#d7a86e"/>' +
    `<rect x="78" y="34" width="84" height="146" rx="40" fill="${c}"/>` +
    '<path d="M80 120 C100 110 140 130 160 120" stroke="#fff" stroke-width="6" fill="none" opacity="0.6"/>' +
    '<rect x="96" y="50" width="12" height="100" rx="6" fill="#fff" opacity="0.3"/>',
  // Points here are top left corners, not centres. The third cube overlaps the first by 16 in
  // height and is painted in front of it.
  ice: (c: string) =>
    [
      [58, 92],
      [126, 70],
      [94, 140],
    ]
      .map(
        ([x, y]) =>
          `<rect x="${x}" y="${y}" width="64" height="64" rx="10" fill="${c}" stroke="#4fc3f7" stroke-width="3"/>` +
          `<path d="M${x! + 12} ${y! + 14} L${x! + 28} ${y! + 10}" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
      )
      .join(''),
  // Slot before tissue: the sheet's lower edge lies on the slot's middle line, y = 112, so it
  // seems to come out of the box.
  tissue: (c: string) =>
    `<rect x="40" y="110" width="160" height="96" rx="8" fill="${c}"/>` +
    '<ellipse cx="120" cy="112" rx="40" ry="8" fill="#0003"/>' +
    '<path d="M92 112 C88 72 112 50 130 46 C124 64 150 82 148 112 Z" fill="#fff" stroke="#cfd8dc" stroke-width="3"/>' +
    '<path d="M56 150 H184" stroke="#fff" stroke-width="5" opacity="0.6"/>',
  // The tube's points are already slanted; only the cap is drawn upright and turned, about its own
  // centre 199, 114.
  tube: (c: string) =>
    `<path d="M52 92 L176 70 L188 150 L64 172 Z" fill="${c}"/>` +
    '<path d="M42 90 L52 92 L64 172 L54 176 Z" fill="#eceff1" stroke="#b0bec5" stroke-width="2"/>' +
    '<rect x="188" y="96" width="22" height="36" rx="4" fill="#fafafa" stroke="#b0bec5" stroke-width="2" transform="rotate(-10 199 114)"/>' +
    '<path d="M90 112 L150 102 M94 136 L154 126" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity="0.85"/>',
  // Each x is the middle of a cell, so 62 gives a case from 44 to 80. The dark case is painted at
  // full height, and the product colour then covers its upper 62 of 150.
  battery: (c: string) =>
    [62, 110, 158]
      .map(
        (x) =>
          `<rect x="${x - 18}" y="54" width="36" height="150" rx="6" fill="#424242"/><rect x="${x - 18}" y="54" width="36" height="62" rx="6" fill="${c}"/>` +
          `<rect x="${x - 7}" y="44" width="14" height="12" rx="2" fill="#bdbdbd"/>`,
      )
      .join(''),
  mask: (c: string) =>
    '<path d="M56 94 C20 94 20 160 56 160 M184 94 C220 94 220 160 184 160" stroke="#b0bec5" stroke-width="5" fill="none"/>' +
    `<path d="M56 86 C96 72 144 72 184 86 V166 C144 184 96 184 56 166 Z" fill="${c}"/>` +
    '<path d="M60 112 C100 102 140 102 180 112 M60 136 C100 128 140 128 180 136" stroke="#fff" stroke-width="4" fill="none" opacity="0.7"/>',
  // The bubbles have no fill, so the background shows through them.
  soap: (c: string) =>
    `<rect x="46" y="92" width="148" height="92" rx="40" fill="${c}"/>` +
    '<rect x="70" y="110" width="100" height="40" rx="20" fill="#fff" opacity="0.45"/>' +
    '<circle cx="176" cy="70" r="16" fill="none" stroke="#81d4fa" stroke-width="4"/><circle cx="152" cy="52" r="9" fill="none" stroke="#81d4fa" stroke-width="3"/>',
  // Both round ends share the roll's height, 72 to 184. The right one is painted with its core on
  // top, while the left is only a faint shadow over the body.
  roll: (c: string) =>
    `<rect x="60" y="72" width="120" height="112" fill="${c}"/>` +
    `<ellipse cx="180" cy="128" rx="20" ry="56" fill="${c}"/><ellipse cx="180" cy="128" rx="12" ry="36" fill="#fff" opacity="0.5"/>` +
    '<ellipse cx="180" cy="128" rx="6" ry="16" fill="#757575"/>' +
    '<ellipse cx="60" cy="128" rx="20" ry="56" fill="#0002"/>' +
    '<path d="M60 184 L40 206 H150 L172 184" fill="#0001"/>',
  jar: (c: string) =>
    '<rect x="78" y="44" width="84" height="30" rx="6" fill="#c62828"/>' +
    `<path d="M70 78 H170 C178 78 182 84 182 92 V196 C182 206 176 212 166 212 H74 C64 212 58 206 58 196 V92 C58 84 62 78 70 78 Z" fill="${c}"/>` +
    label(72, 116, 96, 60),
} satisfies Record<string, (colour: string) => string>

/** A kind of product, each with a drawing of its own. */
export type Drawing = keyof typeof drawings

/**
 * Object.keys is typed as plain strings, hence the cast; it holds because the names come from the
 * table itself. They keep the order in which the table lists them.
 */
export const drawingNames = Object.keys(drawings) as Drawing[]

/**
 * Gives a complete document: the namespace lets it be rendered on its own, and the background goes
 * first because it would otherwise cover the drawing. The name is checked only by its type, so
 * text from outside has to be matched against drawingNames before it is passed in.
 */
export function productSvg(drawing: Drawing, colour: string, background: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    `<rect width="${SIZE}" height="${SIZE}" fill="${background}"/>${drawings[drawing](colour)}</svg>`
  )
}

/** The PNG of a stored picture, rendered once and kept with it; undefined when unknown. */
export function picturePng(ctx: StoreContext, name: string): Buffer | undefined {
  const row = ctx.repo.picture(name)
  if (row === undefined) return undefined
  // A cached PNG is returned without looking at the SVG, so a changed SVG shows only once the
  // row's png is null again.
  if (row.png !== null) return row.png
  // With no size option the PNG takes the SVG's own size, 240 by 240 for those made by productSvg.
  // SVG that cannot be parsed throws here, before anything is saved.
  const png = new Resvg(row.svg).render().asPng()
  // There is no await between reading the row and saving, so other requests on the same thread
  // cannot slip in and render the same picture twice.
  ctx.repo.savePng(name, png)
  return png
}
