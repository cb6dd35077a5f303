// The demo technician: moves paid orders on by itself (accept, set off, arrive, start, end), one step after the
// order has waited its state's DEMO_TECHNICIAN_STEP_MS, so a person trying the app sees the whole lifecycle. Every
// step is the staff side's conditional move: of two callers that pick the same order (the leading process and a
// person with the staff token), one moves it and the other's move is refused and skipped.
import type { Db } from '../db/database.ts';
import { Failure } from '../errors.ts';
import { runEvery } from '../lib/every.ts';
import { ROBOT } from '../orders/module.ts';
import { ordersDueForSteps, TECHNICIAN_STEPS, technicianMove, type TechnicianStep } from '../orders/service.ts';
import type { Services } from '../services.ts';

// the step out of each state the technician's side moves on
const STEP_OF_STATE = Object.fromEntries(
  (Object.keys(TECHNICIAN_STEPS) as TechnicianStep[]).map((name) => [TECHNICIAN_STEPS[name].from, name]),
) as Record<number, TechnicianStep>;

// pictures shipped with the demo data stand in for the technician's photos
const START_PICTURES = ['demo/gallery-01.png', 'demo/gallery-02.png'];
const END_PICTURES = ['demo/gallery-03.png'];

/** Moves an order in `state` one step on as the demo technician, with its photos; false when no step is left. */
export async function demoStep(db: Db, services: Services, oid: string, state: number): Promise<boolean> {
  const step = STEP_OF_STATE[state];
  if (!step) return false;
  const pictures = step === 'start' ? START_PICTURES : step === 'end' ? END_PICTURES : undefined;
  await technicianMove(db, services, oid, step, ROBOT, pictures);
  return true;
}

/** One pass: every order due for its next step is moved; the number moved. */
export async function demoTechnicianPass(db: Db, services: Services, batch = 50): Promise<number> {
  const due = await ordersDueForSteps(db, services.settings.orders.demoStepMs, services.clock.now(), batch);
  let moved = 0;
  for (const o of due) {
    try {
      if (await demoStep(db, services, o.id, o.state)) moved += 1;
    } catch (e) {
      // another process (or a person with the staff token) moved it first
      if (!(e instanceof Failure)) throw e;
    }
  }
  return moved;
}

export function startDemoTechnician(db: Db, services: Services): { stop(): Promise<void> } {
  const every = services.settings.orders.demoTechnician ? services.settings.orders.demoTickMs : 0;
  return runEvery(every, services, () => demoTechnicianPass(db, services), {
    done: 'demo technician moved orders on',
    failed: 'demo technician pass failed; the next one tries again',
  });
}
