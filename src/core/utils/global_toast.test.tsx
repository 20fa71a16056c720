/*
 * Checks the toast calls once with a ToastLayer mounted and once without, looking at both the
 * bubble on screen and the exact console lines. Before each test the modules are loaded afresh,
 * logging is switched on and the console is replaced by a collector, so a test reads its own
 * module from `toast` and its own output from `lines`. The layer has to come from that same
 * `toast`, because the toast calls reach it through a variable inside the module. Fake timers let
 * the tests step through the two seconds a toast stays and its fade.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type ToastModule = typeof import("./global_toast");

// Probed/available are process-wide, so every case starts from a fresh module.
async function freshToast(): Promise<{ toast: ToastModule; lines: string[] }> {
  // The reset comes before both imports, so that this Logger is the one the fresh toast module
  // imports too. Otherwise switching logging on here would not reach it.
  vi.resetModules();
  const { Logger } = await import("./logger");
  Logger.setEnabled(true);
  const lines: string[] = [];
  for (const method of ["log", "warn", "error"] as const)
    vi.spyOn(console, method).mockImplementation((line: string) => void lines.push(line));
  return { toast: await import("./global_toast"), lines };
}

let toast: ToastModule;
let lines: string[];

beforeEach(async () => {
  vi.useFakeTimers();
  // The parentheses are needed: a statement that starts with a brace would be read as a block.
  ({ toast, lines } = await freshToast());
});
afterEach(() => vi.useRealTimers());

const shown = () => screen.queryAllByTestId("global-toast");

describe("GlobalToast with the toast layer", () => {
  it("shows one short centred toast; a second one replaces the first", () => {
    const { GlobalToast, ToastLayer } = toast;
    render(<ToastLayer />);
    act(() => GlobalToast._showToast("Network error"));
    expect(shown().map((t) => t.textContent)).toEqual(["Network error"]);
    expect(shown()[0].style.background).toBe("rgba(0, 0, 0, 0.7)");

    act(() => GlobalToast._showToast("Please try again"));
    expect(shown().map((t) => t.textContent)).toEqual(["Please try again"]);
    // The start line appears once for two toasts, since the first call's probe is remembered.
    expect(lines).toEqual([
      "💡 INFO: toastkit插件初始化成功",
      "💡 INFO: Toast显示成功: Network error",
      "💡 INFO: Toast显示成功: Please try again",
    ]);

    // Counted from the second toast, whose show ended the first one's timers: at 1900 ms it still
    // stands, at 2300 ms it is past its removal at 2000 + 200.
    act(() => vi.advanceTimersByTime(1900));
    expect(shown()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(400));
    expect(shown()).toHaveLength(0);
  });

  it.each<[string, (g: ToastModule["GlobalToast"]) => void, string, string, string]>([
    ["sharing", (g) => g.showToast(), "Thanks for your sharing!", "rgba(0, 0, 0, 0.87)", "自定义Toast显示成功: "],
    ["warning", (g) => g.showWarning(), "Cannot be empty", "rgba(0, 0, 0, 0.7)", "Toast显示成功: "],
  ])("the %s toast has its own text and background", (_, show, text, background, logPrefix) => {
    render(<toast.ToastLayer />);
    act(() => show(toast.GlobalToast));
    expect(shown()[0].textContent).toBe(text);
    expect(shown()[0].style.background).toBe(background);
    // Only the last line is compared, as the probe has logged its own line before it.
    expect(lines.at(-1)).toBe(`💡 INFO: ${logPrefix}${text}`);
  });

  it("renders a message as text, never as markup", () => {
    render(<toast.ToastLayer />);
    act(() => toast.GlobalToast._showToast("<img src=x onerror=alert(1)>"));
    expect(shown()[0].textContent).toBe("<img src=x onerror=alert(1)>");
    expect(shown()[0].querySelector("img")).toBeNull();
  });

  it("goes into the place a page's holder gives it, with its own status, and back to the middle once released", () => {
    const { GlobalToast, ToastLayer, holdToasts } = toast;
    const slot = document.createElement("div");
    // The slot must be in the document, because the layer ignores a holder's element that is not
    // connected.
    document.body.append(slot);
    render(<ToastLayer />);
    const asked: DOMRect[] = [];
    let take = true;
    const release = holdToasts((centred) => {
      asked.push(centred);
      return take ? slot : null;
    });

    act(() => GlobalToast._showToast("Invalid email format"));
    expect(asked).toHaveLength(1);
    expect(slot.querySelector('[data-testid="global-toast"]')?.textContent).toBe("Invalid email format");
    expect(slot.querySelector('[aria-live="polite"]')).not.toBeNull();

    // A holder that leaves it where it is, and no holder at all: the middle of the screen.
    take = false;
    act(() => GlobalToast._showToast("Please try again"));
    expect(shown().map((t) => t.textContent)).toEqual(["Please try again"]);
    expect(slot.children).toHaveLength(0);
    release();
    act(() => GlobalToast._showToast("Network error"));
    // Still two: the toast after the release asked nobody.
    expect(asked).toHaveLength(2);
    expect(slot.children).toHaveLength(0);
    expect(shown()).toHaveLength(1);
    slot.remove();
  });
});

describe("GlobalToast without a working toast layer", () => {
  it("logs the fallback line when no layer was ever mounted", () => {
    toast.GlobalToast._showToast("Hello");
    toast.GlobalToast.showToast();
    expect(lines).toEqual([
      "\u26A0\uFE0F WARNING: toastkit插件初始化失败: Error: toast layer is not mounted",
      "💡 INFO: Toast (回退模式): Hello",
      "💡 INFO: 自定义Toast (回退模式): Thanks for your sharing!",
    ]);
  });

  it("logs the failure once the layer is gone and stays on the log from then on", () => {
    const { GlobalToast, ToastLayer } = toast;
    const view = render(<ToastLayer />);
    act(() => GlobalToast._showToast("first"));
    view.unmount();
    // Emptied in place, since the console spies hold on to this very array.
    lines.length = 0;

    // The earlier probe succeeded, so this call gets as far as the missing service and logs the
    // failure. That clears `available` while `probed` stays set, which is why the layer mounted
    // next is not tried again.
    GlobalToast.showToast();
    render(<ToastLayer />);
    act(() => GlobalToast._showToast("later"));
    expect(shown()).toHaveLength(0);
    expect(lines).toEqual([
      "❌ ERROR: 自定义Toast调用失败: Error: toast layer is not mounted",
      "💡 INFO: 自定义Toast (错误回退): Thanks for your sharing!",
      "💡 INFO: Toast (回退模式): later",
    ]);
  });
});
