// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, createElement } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server';

const transitions = vi.hoisted(() => ({ count: 0 }));
vi.mock('react', async (importOriginal) => {
  const react = await importOriginal<typeof import('react')>();
  return {
    ...react,
    startTransition: (work: () => void) => {
      transitions.count++;
      react.startTransition(work);
    },
  };
});

const { StaggeredGrid } = await import('./StaggeredGrid');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  transitions.count = 0;
  document.body.innerHTML = '';
});

describe('StaggeredGrid', () => {
  // The commit that takes over the HTML's grid must not draw it again at once: on a first start
  // that commit is one task with everything the start-up mounts.
  test.each([
    ['a grid that came with the HTML measures its width in a transition', true, 1],
    ['a grid drawn here measures it before its first paint', false, 0],
  ])('%s', async (_, fromHtml, measuredInTransitions) => {
    const grid = createElement(StaggeredGrid, { items: [], columnCount: 4 });
    const container = document.createElement('div');
    document.body.append(container);
    if (fromHtml) container.innerHTML = renderToString(grid);
    await act(async () => {
      if (fromHtml) hydrateRoot(container, grid);
      else createRoot(container).render(grid);
    });
    expect(transitions.count).toBe(measuredInTransitions);
  });
});
