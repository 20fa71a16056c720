/*
 * Renders the page's rehearsal component with a spy as the host bridge on `window`, and checks
 * that it draws real content while posting no message, either mounted or after its removal.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AmbientThemeProvider } from "@/core/utils/theme";
import { PersonalPlanRehearsal } from "@/views/plan/pages/personal_plan";

afterEach(() => {
  vi.useRealTimers();
  // The bridge is a global, so it is removed to keep it from later tests.
  delete (window as { VelmoraHost?: unknown }).VelmoraHost;
});

describe("the personal plan page rehearsed by a kept module", () => {
  it("draws the verse step and, mounted, kept and thrown away, sends the host nothing", async () => {
    // Set before rendering, so that timers started on mount run on the fake clock.
    vi.useFakeTimers();
    const postMessage = vi.fn();
    (window as { VelmoraHost?: unknown }).VelmoraHost = { postMessage, addEventListener: () => {} };
    const view = render(
      <AmbientThemeProvider isDark={false}>
        <PersonalPlanRehearsal />
      </AmbientThemeProvider>,
    );
    expect(view.getByTestId("personal-plan-page").getAttribute("data-step")).toBe("1");
    expect(view.container.textContent).toContain("In the beginning was the Word.");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    view.unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(postMessage).not.toHaveBeenCalled();
  });
});
