// Android WebView text zoom, emulated in Chromium: every font size and every pixel line height
// is multiplied by the factor as it is set, boxes stay as they are. Written as page script text so
// that the journeys (an init script) and the dev harness (a script at the top of the frame) run the
// very same code before any module script.

/** The page script that zooms text by `factor` from the moment it runs. */
export function textZoomScript(factor: number): string {
  if (!(factor > 0) || !Number.isFinite(factor)) throw new Error(`text zoom must be a positive number, not ${factor}`);
  return `(function(){${NAME_HELPER}(${installTextZoom.toString()})(window, ${factor});})();`;
}

// A bundler that keeps function names (the dev server's config loader does) wraps inner functions
// in a `__name` helper that the page does not have.
const NAME_HELPER = "var __name=function(f){return f};";

/**
 * The frame's script in the dev harness: zooms text by the factor the harness has put on its own
 * window as `__velmoraDevTextZoom`, if any.
 */
export function textZoomFromParentScript(): string {
  return (
    `(function(){${NAME_HELPER}var f;try{f=window.parent!==window&&window.parent.__velmoraDevTextZoom;}catch(e){}` +
    `if(typeof f==="number"&&f>0&&f!==1)(${installTextZoom.toString()})(window,f);})();`
  );
}

/**
 * Gives every element's `style` through a stand-in that stores a px font size or line height
 * multiplied, however the page sets it (the `fontSize` and `lineHeight` properties, `setProperty`,
 * `cssText`, the style attribute), and gives the root its default size multiplied. Unitless and
 * relative sizes follow from their parent's, as they do under the real text zoom. Style sheets
 * given as text are not rewritten. (Chromium's declarations have no property accessors to wrap.)
 */
function installTextZoom(win: Window & { __textZoom?: number }, factor: number): void {
  const scope = win as unknown as typeof globalThis;
  const proto = scope.HTMLElement.prototype as HTMLElement & { __textZoom?: number };
  // Marked on the prototype, not the window: a frame's first navigation keeps its window object.
  if (proto.__textZoom) return;
  const styleOf = Object.getOwnPropertyDescriptor(scope.HTMLElement.prototype, "style");
  if (!styleOf?.get) return;
  proto.__textZoom = factor;
  win.__textZoom = factor;
  const PX = /^\s*(-?\d*\.?\d+(?:e[+-]?\d+)?)px\s*$/i;
  const zoom = (value: unknown): unknown => {
    const m = typeof value === "string" ? PX.exec(value) : null;
    return m ? `${Number(m[1]) * factor}px` : value;
  };
  const rezoom = (style: CSSStyleDeclaration) => {
    for (const name of ["font-size", "line-height"]) {
      const value = style.getPropertyValue(name);
      if (value) style.setProperty(name, zoom(value) as string, style.getPropertyPriority(name));
    }
  };
  const standIns = new WeakMap<CSSStyleDeclaration, CSSStyleDeclaration>();
  const standIn = (style: CSSStyleDeclaration): CSSStyleDeclaration => {
    let proxy = standIns.get(style);
    if (proxy) return proxy;
    const setProperty = (name: string, value: string | null, priority?: string) =>
      style.setProperty(
        name,
        name === "font-size" || name === "line-height" ? (zoom(value) as string) : value,
        priority,
      );
    proxy = new Proxy(style, {
      get(target, key) {
        if (key === "setProperty") return setProperty;
        const value = Reflect.get(target, key, target);
        return typeof value === "function" ? value.bind(target) : value;
      },
      set(target, key, value) {
        if (key === "fontSize" || key === "lineHeight") return Reflect.set(target, key, zoom(value), target);
        const done = Reflect.set(target, key, value, target);
        if (key === "cssText") rezoom(target);
        return done;
      },
    });
    standIns.set(style, proxy);
    return proxy;
  };
  Object.defineProperty(scope.HTMLElement.prototype, "style", {
    configurable: true,
    enumerable: styleOf.enumerable,
    get(this: HTMLElement) {
      return standIn(styleOf.get?.call(this));
    },
    set(this: HTMLElement, value: string) {
      styleOf.set?.call(this, value);
      rezoom(styleOf.get?.call(this));
    },
  });
  const setAttribute = scope.Element.prototype.setAttribute;
  scope.Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
    setAttribute.call(this, name, value);
    if (name.toLowerCase() === "style" && this instanceof scope.HTMLElement) rezoom(styleOf.get?.call(this));
  };
  // The default size of text that sets none (the WebView's 16 px, zoomed).
  const root = () => {
    const html = win.document.documentElement;
    if (html && !html.style.fontSize) html.style.fontSize = "16px";
  };
  if (win.document.documentElement) root();
  else win.document.addEventListener("readystatechange", root, { once: true });
}
