import { useLayoutEffect } from "react";
import { createRoot } from "react-dom/client";

// The benchmark's baseline: the same build's React rendering one element, first frame marked.
function Bare() {
  useLayoutEffect(() => {
    requestAnimationFrame(() => {
      (window as { __firstFrame?: number }).__firstFrame = performance.now();
      console.debug("__firstFrame");
    });
  }, []);
  return <div>bare</div>;
}

const container = document.getElementById("root");
if (container) createRoot(container).render(<Bare />);
