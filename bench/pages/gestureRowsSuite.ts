import { createApp, h, withDirectives } from 'vue';
import { vGesture } from '@/framework/directives/gestureDirective';
import { defineSuite } from './suite';

const onTap = () => undefined;

// Mounts `rows` rows in a fresh app, each with a tap (as the planner's stop rows) or a click listener, and takes them down again.
function mountRows(rows: number, withGestures: boolean): void {
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp({
    render: () =>
      h(
        'div',
        Array.from({ length: rows }, (_, i) => {
          const row = h('div', { key: i, class: 'row', onClick: withGestures ? undefined : onTap }, `Stop ${i}`);
          return withGestures ? withDirectives(row, [[vGesture, onTap, 'tap']]) : row;
        }),
      ),
  });
  app.mount(host);
  app.unmount();
  host.remove();
}

/** Rows with a tap gesture each against the same rows with a click listener each: mount and unmount. */
export function gestureRowsSuite(rows: number) {
  return defineSuite({
    name: `${rows.toLocaleString('en')} rows with a tap gesture each vs the same rows with a click listener, mounted and unmounted`,
    measured: () => mountRows(rows, true),
    baseline: () => mountRows(rows, false),
  });
}
