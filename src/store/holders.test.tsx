/*
 * Checks how a set of holders reaches React components: which of them re-render on a theme
 * notification, that a HoldersProvider without a `holders` prop keeps the set it made, and that
 * reading without a provider throws. Two small probe components write to module-level records,
 * which a test must reset before it relies on them.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createHolders, HoldersProvider, useHolders, useThemeProvider } from "./holders";

const renders = { subscriber: 0, reader: 0 };
const seenUserProviders = new Set<unknown>();

function Subscriber() {
  const theme = useThemeProvider();
  renders.subscriber++;
  return <span data-testid="mode">{theme.isDark ? "dark" : "light"}</span>;
}

function Reader() {
  seenUserProviders.add(useHolders().userProvider);
  renders.reader++;
  return null;
}

describe("holders in React", () => {
  it("re-renders a subscriber on every notification, and only subscribers", () => {
    const holders = createHolders();
    renders.subscriber = 0;
    renders.reader = 0;
    render(
      <HoldersProvider holders={holders}>
        <Subscriber />
        <Reader />
      </HoldersProvider>,
    );
    expect(screen.getByTestId("mode").textContent).toBe("light");
    act(() => holders.themeProvider.setTheme(true));
    expect(screen.getByTestId("mode").textContent).toBe("dark");
    act(() => holders.themeProvider.setTheme(false));
    expect(screen.getByTestId("mode").textContent).toBe("light");
    // Subscriber draws once on mount and once for each of the two theme changes. Reader stays at 1
    // because useHolders only reads the context, whose value did not change.
    expect(renders).toEqual({ subscriber: 3, reader: 1 });
  });

  it("keeps one set of holders across renders when it makes its own", () => {
    seenUserProviders.clear();
    const { rerender } = render(
      <HoldersProvider>
        <Reader />
      </HoldersProvider>,
    );
    rerender(
      <HoldersProvider>
        <Reader />
      </HoldersProvider>,
    );
    // The Set compares by identity, so a second UserProvider made on the rerender would raise the
    // size to 2.
    expect(seenUserProviders.size).toBe(1);
  });

  it("names the missing provider", () => {
    // React also reports an error thrown while rendering to the console; the mock keeps that out
    // of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Reader />)).toThrow(/HoldersProvider/);
  });
});
