/**
 * Routes the Android back key (and the browser's history back) to the newest handler that takes it.
 * Pages, dialogs and the root shell register in the order they appear, so the top-most one answers first.
 */
export type BackHandler = () => boolean;

const handlers: { id: number; handler: BackHandler }[] = [];
let nextId = 1;

export function addBackHandler(handler: BackHandler): () => void {
  const id = nextId++;
  handlers.push({ id, handler });
  return () => {
    const i = handlers.findIndex((h) => h.id === id);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** Delivers one press; answers whether a handler took it. */
export function dispatchBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i].handler()) return true;
  }
  return false;
}
