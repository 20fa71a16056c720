import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { Logger, logText } from "./logger";
import { textScale } from "./screen_util";
import { TimerScope } from "./timers";

const SHORT_DURATION_MS = 2000;
const FADE_MS = 200;
const SHARING_TEXT = "Thanks for your sharing!";

interface ToastRequest {
  message: string;
  /** Opacity of the black background. */
  backgroundOpacity: number;
}

/** What the mounted ToastLayer offers; absent while no layer is mounted. */
interface ToastService {
  cancel(): void;
  show(request: ToastRequest): void;
}

let service: ToastService | null = null;
let probed = false;
let available = false;

function requireService(): ToastService {
  if (!service) throw new Error("toast layer is not mounted");
  return service;
}

function checkInitialization(): void {
  if (probed) return;
  try {
    requireService().cancel();
    available = true;
    probed = true;
    Logger.info("toastkit插件初始化成功");
  } catch (error) {
    available = false;
    probed = true;
    Logger.warning(`toastkit插件初始化失败: ${logText(error)}`);
  }
}

interface ToastTexts {
  success: string;
  fallback: string;
  failure: string;
  failureFallback: string;
}

function present(request: ToastRequest, texts: ToastTexts): void {
  checkInitialization();
  if (!(available && probed)) {
    Logger.info(texts.fallback + request.message);
    return;
  }
  try {
    const toast = requireService();
    toast.cancel();
    toast.show(request);
    Logger.info(texts.success + request.message);
  } catch (error) {
    available = false;
    Logger.error(texts.failure + logText(error));
    Logger.info(texts.failureFallback + request.message);
  }
}

const generalTexts: ToastTexts = {
  success: "Toast显示成功: ",
  fallback: "Toast (回退模式): ",
  failure: "toastkit插件调用失败: ",
  failureFallback: "Toast (错误回退): ",
};

const sharingTexts: ToastTexts = {
  success: "自定义Toast显示成功: ",
  fallback: "自定义Toast (回退模式): ",
  failure: "自定义Toast调用失败: ",
  failureFallback: "自定义Toast (错误回退): ",
};

/** Short centred toasts; never throws, degrades to a log line without the toast layer. */
export const GlobalToast = {
  /** The general toast every page uses. */
  _showToast(message: string): void {
    present({ message: String(message), backgroundOpacity: 0.7 }, generalTexts);
  },

  /** The sharing toast shown after a comment was posted. */
  showToast(): void {
    present({ message: SHARING_TEXT, backgroundOpacity: 0.87 }, sharingTexts);
  },

  /** The plan setting page's empty-text warning. */
  showWarning(): void {
    GlobalToast._showToast("Cannot be empty");
  },
};

/**
 * Given the box a toast takes in the middle of the screen, the element that is to hold it in its
 * place instead, or null to leave it there.
 */
export type ToastHolder = (centred: DOMRect) => HTMLElement | null;

let holder: ToastHolder | null = null;

/**
 * For a page whose text a centred toast would cover (large text): its toasts go into the element
 * the holder gives. Returns the release.
 */
export function holdToasts(next: ToastHolder): () => void {
  holder = next;
  return () => {
    if (holder === next) holder = null;
  };
}

interface ShownToast extends ToastRequest {
  id: number;
  visible: boolean;
}

/** The toast service: mount once near the root, above every page. */
export function ToastLayer() {
  const [toast, setToast] = useState<ShownToast | null>(null);

  useEffect(() => {
    let nextId = 1;
    // One scope per toast shown: a new toast or a cancel ends the last one's fade and removal.
    let timers = new TimerScope();
    const own: ToastService = {
      cancel() {
        timers.end();
        setToast(null);
      },
      show(request) {
        timers.end();
        timers = new TimerScope();
        const id = nextId++;
        setToast({ ...request, id, visible: true });
        timers.after(SHORT_DURATION_MS, () => setToast((t) => (t && t.id === id ? { ...t, visible: false } : t)));
        timers.after(SHORT_DURATION_MS + FADE_MS, () => setToast((t) => (t && t.id === id ? null : t)));
      },
    };
    service = own;
    return () => {
      timers.end();
      if (service === own) service = null;
    };
  }, []);

  // Laid out in the middle first; a page's holder may then take it in before it is painted.
  const box = useRef<HTMLDivElement>(null);
  const [held, setHeld] = useState<{ id: number; in: HTMLElement } | null>(null);
  const id = toast?.id;
  useLayoutEffect(() => {
    if (id === undefined || !box.current || !holder) return;
    const into = holder(box.current.getBoundingClientRect());
    if (into) setHeld({ id, in: into });
  }, [id]);

  if (!toast) return null;
  const into = held?.id === toast.id && held.in.isConnected ? held.in : null;
  const bubble = (
    <div
      ref={box}
      key={toast.id}
      data-testid="global-toast"
      style={{
        maxWidth: "80%",
        padding: "10px 16px",
        borderRadius: 20,
        background: `rgba(0, 0, 0, ${toast.backgroundOpacity})`,
        color: "#FFFFFF",
        fontFamily: `"HarmonyOS_Sans", system-ui, sans-serif`,
        fontSize: 14 * textScale(),
        lineHeight: 1.4,
        textAlign: "center",
        whiteSpace: "pre-wrap",
        wordBreak: "break-word",
        opacity: toast.visible ? 1 : 0,
        transition: `opacity ${FADE_MS}ms ease`,
      }}
    >
      {toast.message}
    </div>
  );
  if (into) {
    return createPortal(
      <div role="status" aria-live="polite" style={{ display: "flex", justifyContent: "center", paddingBottom: 12 }}>
        {bubble}
      </div>,
      into,
    );
  }
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
        zIndex: 2147483000,
      }}
    >
      {bubble}
    </div>
  );
}
