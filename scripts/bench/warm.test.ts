// @vitest-environment node
import { describe, expect, it } from "vitest";
import { codeOfSnapshot } from "./warm.ts";
import { type CycleHeap, type WarmCycleFigures, warmReport } from "./warm_report.ts";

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
    // Four fields make a stride of 4, and "code" is type index 2. The first five nodes match: 100
    // + 40 + 8 + 8 + 16 = 172, with the feedback vector's 16 counted in the total alone. The last
    // node is named BytecodeArray but has type "hidden", so its 500 must stay out: the type
    // decides before the name does.
    expect(codeOfSnapshot(snapshot)).toEqual({ code: 172, bytecode: 100, machineCode: 40, functions: 2 });
  });
});

describe("the warm start report", () => {
  // Five openings a cycle, so cycle 12 reads as 60 opens. The judged figure is `usedMb - codeMb`.
  const heap = (cycle: number, usedMb: number, codeMb: number): CycleHeap => ({
    cycle,
    opens: cycle * 5,
    used: usedMb * 2 ** 20,
    code: codeMb * 2 ** 20,
    bytecode: 0.5 * 2 ** 20,
    machineCode: (codeMb - 1) * 2 ** 20,
    functions: 6000,
  });
  // `heaps` must not be empty, and warmReport throws unless it finds cycles 1 and 12, plus 6 and
  // 24 in the run passed as `cycles`.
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
  const open = { runs: 1, first: [60], warm: [50], cold: [400], ratio: 0.125 };
  // The default `leaky` grows from 4 - 2 = 2 MB to 5 - 2.5 = 2.5 MB less compiled code. Joining by
  // newline keeps each `.*` below within one table row, as a dot does not match a line break.
  const report = (cycles: WarmCycleFigures, leaky = run([heap(1, 4, 2), heap(12, 5, 2.5)])) =>
    warmReport({ open, cycles, interpreted: run([heap(1, 3.5, 1.5), heap(12, 3.6, 1.55)]), leaky }, "/r", 4).join("\n");

  it("judges the heap less compiled code, so the engine's machine code for hot functions is not read as a leak", () => {
    // The heap +25 %, all but 0.05 MB of it compiled code.
    const text = report(run([heap(1, 4, 2), heap(6, 4.95, 2.9), heap(12, 5, 2.95), heap(24, 5.05, 3)]));
    expect(text).toMatch(
      /less compiled code: after the first cycle → after 60 opens \| 2\.00 MB → 2\.05 MB \(\+2\.5 %\) \| ≤ \+10 % \| met/,
    );
    expect(text).toMatch(
      /compiled code included: after the first cycle → after 60 opens \| 4\.00 MB → 5\.00 MB \(\+25\.0 %\) \| \(not judged\)/,
    );
    // This control is judged on the whole heap, code included: 3.6 / 3.5 is +2.9 %.
    expect(text).toMatch(/interpreter only: .* \(\+2\.9 %\) \| ≤ \+10 % \| met/);
    expect(text).toMatch(/leak put in: .* \(\+25\.0 %\) \| > \+10 % \| shown/);
    expect(text).toContain("the heap target is met (+2.5 %)");
  });

  it("judges from the first cycle, whatever a later reference shows", () => {
    // Less compiled code: +15 % from the first cycle, +0 % from the sixth.
    const text = report(run([heap(1, 4, 2), heap(6, 5.3, 3), heap(12, 5.3, 3), heap(24, 5.3, 3)]));
    // 5.3 - 3 = 2.3 MB against 2 MB. Measured from cycle 6 the same run would be flat and pass.
    expect(text).toMatch(
      /less compiled code: after the first cycle → after 60 opens \| 2\.00 MB → 2\.30 MB \(\+15\.0 %\) \| ≤ \+10 % \| \*\*missed\*\*/,
    );
    expect(text).toContain("the heap target is **missed** (+15.0 %)");
  });

  it("says so when the leak put in on purpose does not show", () => {
    const text = report(
      run([heap(1, 4, 2), heap(6, 4, 2), heap(12, 4, 2), heap(24, 4, 2)]),
      run([heap(1, 4, 2), heap(12, 4.1, 2)]),
    );
    // 2 MB → 2.1 MB less compiled code is +5 %, under the 10 % a leak must exceed. The whole heap
    // would give only +2.5 %, so the figure also pins which measure is used.
    expect(text).toMatch(/leak put in: .* \(\+5\.0 %\) \| > \+10 % \| \*\*not shown\*\*/);
  });
});
