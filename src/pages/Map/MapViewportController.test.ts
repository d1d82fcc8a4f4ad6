/*
 * Checks the pure decision function over sequences of changes, without a map or rendering. Each
 * step holds both inputs and expected moves; `run` threads the memory from step to step and
 * returns rows of the same shape, so a whole sequence is compared at once.
 */
import { describe, expect, it } from 'vitest';
import { viewportStep, type ViewportMemory } from './MapViewportController';

type Step = [visible: number, selected: string | null, fit: false | 'instant' | 'animated', fly: boolean];

/** Runs the steps from a map just created, as the controller does on each change. */
function run(steps: Step[]) {
  // Count 0 marks a new map, which is why the first fit comes out as 'instant'.
  let memory: ViewportMemory = { count: 0, selectedId: null };
  return steps.map(([visible, selected]) => {
    const result = viewportStep(memory, visible, selected);
    memory = result.memory;
    const { fit, flyTo } = result.moves;
    // The inputs are echoed back unchanged, so a mismatch can only lie in the last two fields.
    return [visible, selected, fit === null ? false : fit.animate ? 'animated' : 'instant', flyTo] as Step;
  });
}

describe('viewportStep', () => {
  it.each<[string, Step[]]>([
    ['a new map fits at once, without animation', [[40, null, 'instant', false]]],
    ['a new map with nothing visible waits, then fits at once', [[0, null, false, false], [40, null, 'instant', false]]],
    ['a filter with as many regions does not fit again; another number fits, animated', [[40, null, 'instant', false], [40, null, false, false], [12, null, 'animated', false]]],
    ['selecting flies; closing fits back, animated', [[40, null, 'instant', false], [40, 'a', false, true], [40, null, 'animated', false]]],
    ['a second selection flies to it with no fit between', [[40, null, 'instant', false], [40, 'a', false, true], [40, 'b', false, true]]],
    ['the same selection on a new list flies no more', [[40, 'a', false, true], [41, 'a', false, false]]],
    ['a map created with a region selected flies to it', [[40, 'a', false, true]]],
  ])('%s', (_, steps) => {
    expect(run(steps)).toEqual(steps);
  });
});
