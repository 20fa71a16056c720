// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type CycleHeap, codeOfSnapshot, type WarmCycleFigures, warmReport } from "./warm.ts";

describe("the compiled code share of a heap snapshot", () => {
  it("sums the code nodes by the snapshot's own field and type order, and counts the functions", () => {
    // Fields in another order than the engine's usual one, to catch fixed offsets.
    const snapshot = {
      snapshot: {
        meta: {
          node_fields: ["name", "self_size", "type", "id"],
          node_types: [["hidden", "object", "code"]] as [string[]],
        },
      },
      strings: [
        "system / BytecodeArray",
        "system / InstructionStream",
        "system / SharedFunctionInfo / render",
        "system / FeedbackVector",
        "Object",
      ],
      nodes: [0, 100, 2, 1, 1, 40, 2, 2, 2, 8, 2, 3, 2, 8, 2, 4, 3, 16, 2, 5, 4, 1000, 1, 6, 0, 500, 0, 7],
    };
    expect(codeOfSnapshot(snapshot)).toEqual({ code: 172, bytecode: 100, machineCode: 40, functions: 2 });
  });
});

describe("the warm start report", () => {
  const heap = (cycle: number, usedMb: number, codeMb: number): CycleHeap => ({
    cycle,
    opens: cycle * 5,
    used: usedMb * 2 ** 20,
    code: codeMb * 2 ** 20,
    bytecode: 0.5 * 2 ** 20,
    machineCode: (codeMb - 1) * 2 ** 20,
    functions: 6000,
  });
  const run = (heaps: CycleHeap[]): WarmCycleFigures => ({
    opens: heaps[heaps.length - 1].opens,
    heaps,
    playersCreated: 2,
    playersStopped: 2,
    playersLeft: 0,
    hostCallsFromEndedPages: [],
    apiCallsFromEndedPages: [],
    apiCallsChecked: 1,
    hostCallsChecked: 1,
  });
  const open = { runs: 1, warm: [50], cold: [400], ratio: 0.125 };

  it("judges the heap target from the first cycle, whatever a later reference shows", () => {
    // +25 % from the first cycle, +1 % from the sixth: still missed.
    const cycles = run([heap(1, 4, 2), heap(6, 4.95, 2.9), heap(12, 5, 3), heap(24, 5.05, 3.05)]);
    const report = warmReport(open, cycles, run([heap(1, 3.5, 1.5), heap(12, 3.6, 1.55)]), "/r", 4).join("\n");
    expect(report).toMatch(
      /after the first cycle → after 60 opens \| 4\.00 MB → 5\.00 MB \(\+25\.0 %\) \| ≤ \+10 % \| \*\*missed\*\*/,
    );
    expect(report).toMatch(/after 30 opens → after 60 opens \| 4\.95 MB → 5\.00 MB \(\+1\.0 %\) \| \(not the target\)/);
    expect(report).toContain("the target is **missed** (+25.0 %)");
  });
});
