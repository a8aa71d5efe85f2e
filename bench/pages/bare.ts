/**
 * The start-up floor: a page that only starts the engine in a worker, opens the register,
 * asks one trivial query and shows its answer.
 */
const worker = new Worker(new URL('./bareWorker.ts', import.meta.url), { type: 'module' });
worker.onmessage = (event: MessageEvent<string>) => {
  const answer = document.getElementById('answer');
  if (answer !== null) answer.textContent = event.data;
};
