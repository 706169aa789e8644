import { pictureBuild, type PictureItem, type StartPicture } from './start_picture';

// Taking the start picture: a copy of what the news screen paints in the viewport, made of positioned boxes,
// pictures, texts and icons with the styles they were drawn with.

const MOST_ITEMS = 600;

const TEXT_PROPERTIES = [
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'letter-spacing',
  'text-align',
  'text-shadow',
  'text-transform',
  'white-space',
] as const;
const CLAMP_PROPERTIES = ['-webkit-line-clamp', '-webkit-box-orient', 'text-overflow', 'overflow-wrap', 'word-break'] as const;
const LAYOUT_PROPERTIES = ['display', 'flex-direction', 'align-items', 'justify-content', 'place-items', 'place-content'] as const;
const BOX_PROPERTIES = ['background-color', 'background-image', 'border-radius', 'box-shadow', 'clip-path'] as const;
const SIDES = ['top', 'right', 'bottom', 'left'] as const;

type Rect = { left: number; top: number; right: number; bottom: number };
/** The visible part of the viewport inside clipping containers; `radius` when the innermost one rounds its corners. */
type Clip = Rect & { radius?: string };

function intersect(a: Rect, b: Rect): Rect {
  return { left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) };
}

const sameBox = (a: Rect, b: Rect) => Math.abs(a.left - b.left) < 1 && Math.abs(a.top - b.top) < 1 && Math.abs(a.right - b.right) < 1 && Math.abs(a.bottom - b.bottom) < 1;

const isEmpty = (rect: Rect) => rect.right <= rect.left || rect.bottom <= rect.top;
const round = (value: number) => Math.round(value * 10) / 10;
const placeOf = (box: Rect): PictureItem['r'] => [round(box.left), round(box.top), round(box.right - box.left), round(box.bottom - box.top)];
const transparent = (color: string) => color === 'transparent' || /^rgba\(.*,\s*0\)$/.test(color) || color.endsWith(' / 0)');

function clipOf(box: Rect, clip: Rect): PictureItem['clip'] {
  const insets: [number, number, number, number] = [
    Math.max(0, clip.top - box.top),
    Math.max(0, box.right - clip.right),
    Math.max(0, box.bottom - clip.bottom),
    Math.max(0, clip.left - box.left),
  ];
  return insets.some((inset) => inset > 0.5) ? (insets.map(round) as [number, number, number, number]) : undefined;
}

function copy(style: CSSStyleDeclaration, names: readonly string[], into: Record<string, string>): void {
  for (const name of names) {
    const value = style.getPropertyValue(name);
    if (value && value !== 'none' && value !== 'normal' && value !== 'auto') into[name] = value;
  }
}

/** The elements that render in place of `element`'s children: a shadow tree's, with its slots filled. */
function renderedChildren(element: Element): Node[] {
  if (element instanceof HTMLSlotElement) {
    const assigned = element.assignedNodes({ flatten: true });
    return assigned.length > 0 ? assigned : [...element.childNodes];
  }
  return [...(element.shadowRoot ?? element).childNodes];
}

/** A picture address that still works after a restart: never a blob of this session. */
function lastingAddress(image: HTMLImageElement): string | null {
  const address = image.dataset.source ?? image.currentSrc ?? image.src;
  return /^(https?:|data:image\/)/.test(address) ? address : null;
}

/**
 * Copies what `root` paints inside the viewport, in painting order (roughly: the order of the rendered tree).
 * Reads layout and styles only; call it when the screen has settled.
 */
export function takeStartPicture(root: Element, base: string, build: string = pictureBuild(), win: Window = window): StartPicture {
  const items: PictureItem[] = [];
  const viewport: Rect = { left: 0, top: 0, right: win.innerWidth, bottom: win.innerHeight };

  const addText = (node: Text, styleOf: Element, clip: Clip, leaf: boolean, owner: Element) => {
    const text = node.data;
    if (text.trim() === '') return;
    const style = win.getComputedStyle(styleOf);
    const s: Record<string, string> = {};
    copy(style, TEXT_PROPERTIES, s);
    let box: Rect;
    if (leaf) {
      // The whole text in its element's content box: it wraps, aligns and clamps as it did.
      const outer = owner.getBoundingClientRect();
      const px = (name: string) => parseFloat(style.getPropertyValue(name)) || 0;
      box = {
        left: outer.left + px('padding-left') + px('border-left-width'),
        top: outer.top + px('padding-top') + px('border-top-width'),
        right: outer.right - px('padding-right') - px('border-right-width'),
        bottom: outer.bottom - px('padding-bottom') - px('border-bottom-width'),
      };
      copy(style, CLAMP_PROPERTIES, s);
      if (style.getPropertyValue('-webkit-line-clamp') !== 'none') Object.assign(s, { display: '-webkit-box', overflow: 'hidden' });
      // A text alone in a flex or grid box is placed by it (centred in a tab, say).
      else if (/flex|grid/.test(style.display)) copy(style, LAYOUT_PROPERTIES, s);
      // A button centres its contents by itself.
      else if (owner instanceof HTMLButtonElement) Object.assign(s, { display: 'flex', 'align-items': 'center', 'justify-content': 'center' });
    } else {
      const range = styleOf.ownerDocument.createRange();
      range.selectNodeContents(node);
      const bounds = range.getBoundingClientRect();
      box = { left: bounds.left, top: bounds.top, right: bounds.right + 1, bottom: bounds.bottom };
      s['white-space'] = 'nowrap';
    }
    const shown = intersect(box, clip);
    if (isEmpty(shown)) return;
    // A line that runs far out of view (the scrolling trending line) keeps what is in view and some more: the
    // rest would only cost shaping at the next start.
    const kept = s['white-space'] === 'nowrap' ? Math.ceil((text.length * (shown.right - box.left)) / (box.right - box.left) * 1.25) + 8 : text.length;
    items.push({ r: placeOf(box), clip: clipOf(box, clip), s, text: text.slice(0, kept), c: owner.getAttribute('class') ?? undefined });
  };

  const visit = (element: Element, clip: Clip, opacity: number) => {
    if (items.length >= MOST_ITEMS) return;
    const box = element.getBoundingClientRect();
    const sized = box.width > 0 && box.height > 0;
    // A sized box wholly out of view holds nothing in view (the other tab pages, the sections below the fold);
    // its styles are not even read.
    if (sized && isEmpty(intersect(box, clip))) return;
    const style = win.getComputedStyle(element);
    if (style.display === 'none' || style.contentVisibility === 'hidden') return;
    const own = opacity * (parseFloat(style.opacity) || 0);
    if (own < 0.02) return;
    const visible = style.visibility !== 'hidden';
    const item = (extra: Partial<PictureItem>, s: Record<string, string>) => {
      if (own < 1) s.opacity = String(round(own));
      // Filling a container with rounded corners that clips it, a box takes its shape.
      if (clip.radius && !s['border-radius'] && sameBox(box, clip)) s['border-radius'] = clip.radius;
      items.push({ r: placeOf(box), clip: clipOf(box, clip), s, c: element.getAttribute('class') ?? undefined, ...extra });
    };

    if (sized && visible) {
      const s: Record<string, string> = {};
      copy(style, BOX_PROPERTIES, s);
      if (s['background-image']?.includes('url(')) delete s['background-image'];
      if (s['background-color'] && transparent(s['background-color'])) delete s['background-color'];
      for (const side of SIDES) {
        const width = style.getPropertyValue(`border-${side}-width`);
        if (parseFloat(width) > 0 && style.getPropertyValue(`border-${side}-style`) !== 'none') {
          s[`border-${side}`] = `${width} ${style.getPropertyValue(`border-${side}-style`)} ${style.getPropertyValue(`border-${side}-color`)}`;
        }
      }
      const painted = s['background-color'] || s['background-image'] || SIDES.some((side) => s[`border-${side}`]);
      if (element instanceof HTMLImageElement) {
        const address = element.complete && element.naturalWidth > 0 ? lastingAddress(element) : null;
        if (address) {
          copy(style, ['object-fit', 'object-position'], s);
          item({ img: address }, s);
        }
        return;
      }
      if (element instanceof SVGSVGElement) {
        // The icon's colours come from style sheets the picture does not have.
        copy(style, ['color', 'fill', 'stroke'], s);
        // Serialised alone, an inline icon loses the namespace the page gave it.
        item({ svg: element.outerHTML.replace(/^<svg(?![^>]*\sxmlns=)/, '<svg xmlns="http://www.w3.org/2000/svg"') }, s);
        return;
      }
      if (painted) {
        if (!s['border-radius'] || s['border-radius'] === '0px') delete s['border-radius'];
        item({}, s);
      }
    }
    if (element instanceof SVGElement) return;

    const clips = sized && (style.overflowX !== 'visible' || style.overflowY !== 'visible');
    const rounded = style.borderRadius !== '' && !/^0px( 0px)*$/.test(style.borderRadius) ? style.borderRadius : undefined;
    const inner: Clip = clips ? { ...intersect(clip, box), radius: rounded } : clip;
    const children = renderedChildren(element);
    // Text alone in a block of its own is laid out in that block's box; other text where its own line box is.
    const inOwnBlock = sized && style.display !== 'inline' && !(element instanceof HTMLSlotElement) && children.every((child) => child.nodeType !== Node.ELEMENT_NODE);
    for (const child of children) {
      if (child instanceof Element) visit(child, inner, own);
      else if (child instanceof Text && visible) addText(child, child.assignedSlot ?? element, inner, inOwnBlock, element);
    }
  };

  visit(root, viewport, 1);
  const background = win.getComputedStyle(root.ownerDocument.body).backgroundColor;
  return {
    build,
    base,
    width: win.innerWidth,
    systemDark: win.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false,
    background: transparent(background) ? '#fff' : background,
    items,
  };
}

