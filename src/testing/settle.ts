// Lets the promise chains that are already under way run to their end, without any timer: a call's
// steps through the pipeline are microtasks, so they run in a fixed order however busy the machine is.
const TURNS = 100;

export async function settle(): Promise<void> {
  for (let turn = 0; turn < TURNS; turn++) await Promise.resolve();
}
