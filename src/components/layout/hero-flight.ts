// Shared-element flights between two pages: the elements tagged with one `data-hero` text on the
// page left and on the page reached fly from one place to the other, through the browser's View
// Transitions where it has them; elsewhere the pages change without a flight.

interface ViewTransition {
  finished: Promise<void>;
}

type TransitionDocument = Document & {
  startViewTransition?: (update: () => Promise<void>) => ViewTransition;
};

const topPage = (): ParentNode => document.querySelector("section.pv-route-top") ?? document;

function tagged(tags: readonly string[]): (HTMLElement | null)[] {
  const page = topPage();
  return tags.map((tag) => page.querySelector<HTMLElement>(`[data-hero="${CSS.escape(tag)}"]`));
}

// The tags are card names and times; a transition name must be an identifier, so each gets one by place.
function name(elements: (HTMLElement | null)[]): void {
  elements.forEach((el, i) => {
    if (el) el.style.viewTransitionName = `hero-${i}`;
  });
}

function unname(elements: (HTMLElement | null)[]): void {
  for (const el of elements) if (el) el.style.viewTransitionName = "";
}

/**
 * Runs `change` (a page opened or closed; it resolves once the new page is on top) so that the
 * elements of `tags` fly from the page on top before it to the page on top after it.
 */
export async function flyHeroes(tags: readonly string[], change: () => Promise<void>): Promise<void> {
  const doc = document as TransitionDocument;
  if (typeof doc.startViewTransition !== "function" || tags.length === 0) {
    await change();
    return;
  }
  const from = tagged(tags);
  let to: (HTMLElement | null)[] = [];
  name(from);
  const transition = doc.startViewTransition.call(doc, async () => {
    unname(from);
    await change();
    to = tagged(tags);
    name(to);
  });
  try {
    await transition.finished;
  } finally {
    unname(from);
    unname(to);
  }
}

/** The route whose page the screen shows on top. */
export const topRouteShown = (): string | undefined =>
  document.querySelector<HTMLElement>("section.pv-route-top")?.dataset.route;

/**
 * Resolves once `done` holds, or after `ms` however it stands. It polls by timer: while a view
 * transition waits for its change, the browser draws no frames.
 */
export function untilShown(done: () => boolean, ms = 1500): Promise<void> {
  const end = performance.now() + ms;
  return new Promise((resolve) => {
    const check = () => {
      if (done() || performance.now() > end) resolve();
      else setTimeout(check, 10);
    };
    check();
  });
}
