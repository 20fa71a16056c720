// Android WebView text zoom, emulated in Chromium: every font size and every pixel line height
// is multiplied by the factor as it is set, boxes stay as they are. Written as page script text so
// that the journeys (an init script) and the dev harness (a script at the top of the frame) run the
// very same code before any module script.

/** The page script that zooms text by `factor` from the moment it runs. */
export function textZoomScript(factor: number): string {
  if (!(factor > 0) || !Number.isFinite(factor)) throw new Error(`text zoom must be a positive number, not ${factor}`);
  return `(${installTextZoom.toString()})(window, ${factor});`;
}

/**
 * The frame's script in the dev harness: zooms text by the factor the harness has put on its own
 * window as `__velmoraDevTextZoom`, if any.
 */
export function textZoomFromParentScript(): string {
  return (
    "(function(){var f;try{f=window.parent!==window&&window.parent.__velmoraDevTextZoom;}catch(e){}" +
    `if(typeof f==="number"&&f>0&&f!==1)(${installTextZoom.toString()})(window,f);})();`
  );
}

/**
 * Wraps the style setters that a page's script uses (the `fontSize` and `lineHeight` properties,
 * `setProperty`, `cssText`, the style attribute) so that a px value is stored multiplied, and gives
 * the root its default size multiplied. Unitless and relative sizes follow from their parent's, as
 * they do under the real text zoom. Style sheets given as text are not rewritten.
 */
function installTextZoom(win: Window & { __textZoom?: number }, factor: number): void {
  if (win.__textZoom) return;
  win.__textZoom = factor;
  const PX = /^\s*(-?\d*\.?\d+(?:e[+-]?\d+)?)px\s*$/i;
  const zoom = (value: unknown): unknown => {
    const m = typeof value === "string" ? PX.exec(value) : null;
    return m ? `${Number(m[1]) * factor}px` : value;
  };
  const sample = win.document.createElement("div").style;
  let proto: object | null = Object.getPrototypeOf(sample);
  while (proto && !Object.getOwnPropertyDescriptor(proto, "fontSize")) proto = Object.getPrototypeOf(proto);
  if (!proto) return;
  const owner = proto as CSSStyleDeclaration;
  const wrapped: Record<string, string> = { fontSize: "font-size", lineHeight: "line-height" };
  const original: Record<string, PropertyDescriptor> = {};
  for (const key of Object.keys(wrapped)) {
    const d = Object.getOwnPropertyDescriptor(owner, key) as PropertyDescriptor;
    original[key] = d;
    Object.defineProperty(owner, key, {
      configurable: true,
      enumerable: d.enumerable,
      get(this: CSSStyleDeclaration) {
        return d.get?.call(this);
      },
      set(this: CSSStyleDeclaration, value: unknown) {
        d.set?.call(this, zoom(value));
      },
    });
  }
  const rezoom = (style: CSSStyleDeclaration) => {
    for (const key of Object.keys(wrapped)) {
      const d = original[key];
      const value = d.get?.call(style);
      if (value) d.set?.call(style, zoom(value));
    }
  };
  let setProperty = owner.setProperty;
  for (let p: object | null = owner; p; p = Object.getPrototypeOf(p)) {
    const d = Object.getOwnPropertyDescriptor(p, "setProperty");
    if (d) {
      setProperty = d.value;
      break;
    }
  }
  owner.setProperty = function (this: CSSStyleDeclaration, name: string, value: string | null, priority?: string) {
    const zoomed = name === "font-size" || name === "line-height" ? (zoom(value) as string) : value;
    setProperty.call(this, name, zoomed, priority);
  };
  for (let p: object | null = owner; p; p = Object.getPrototypeOf(p)) {
    const d = Object.getOwnPropertyDescriptor(p, "cssText");
    if (!d) continue;
    Object.defineProperty(owner, "cssText", {
      configurable: true,
      enumerable: d.enumerable,
      get(this: CSSStyleDeclaration) {
        return d.get?.call(this);
      },
      set(this: CSSStyleDeclaration, value: string) {
        d.set?.call(this, value);
        rezoom(this);
      },
    });
    break;
  }
  const ElementType = (win as unknown as typeof globalThis).Element;
  const setAttribute = ElementType.prototype.setAttribute;
  ElementType.prototype.setAttribute = function (this: Element, name: string, value: string) {
    setAttribute.call(this, name, value);
    if (name.toLowerCase() === "style" && "style" in this) rezoom((this as HTMLElement).style);
  };
  // The default size of text that sets none (the WebView's 16 px, zoomed).
  const root = () => {
    const html = win.document.documentElement;
    if (html && !html.style.fontSize) html.style.fontSize = "16px";
  };
  if (win.document.documentElement) root();
  else win.document.addEventListener("readystatechange", root, { once: true });
}
