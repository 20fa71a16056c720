// Renders a plan page's view as its entry does (the module's holders, light or dark) and opens its
// controller inside act, so that what the first answers bring is drawn before the test looks.

import { act, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { vi } from "vitest";
import { AmbientThemeProvider } from "@/core/utils/theme";
import { createHolders, HoldersProvider } from "@/store/holders";

export async function renderPage(view: ReactElement, controller: { open(): void }, dark = false) {
  const holders = createHolders();
  holders.themeProvider.setTheme(dark);
  const rendered = render(
    <HoldersProvider holders={holders}>
      <AmbientThemeProvider isDark={dark}>{view}</AmbientThemeProvider>
    </HoldersProvider>,
  );
  await act(async () => {
    controller.open();
    await vi.advanceTimersByTimeAsync(0);
  });
  return rendered;
}
