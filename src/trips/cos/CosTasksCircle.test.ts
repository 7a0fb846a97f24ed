/*
 * Checks the circle of service as it is drawn and tapped, by mounting the components into the
 * document and reading the SVG they produce. Expected wedges come from d3's own arc generator, so
 * path strings can be compared exactly. Clock and animation frames are faked, so delayed events
 * and the tap animation move only when a test advances them. Mounted wrappers go into a shared
 * list that is emptied after every test. The last group mounts CosTaskBrowser to see how taps on
 * the circle are passed outward.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import { arc } from 'd3-shape';
import CosTaskBrowser from './CosTaskBrowser.vue';
import CosTasksCircle from './CosTasksCircle.vue';
import type { CosConfig } from './CosTask';
import { cosAction, cosConfig, cosTask } from './fixtures';

const vuetify = createVuetify();
/**
 * Read from the theme in use, so the badge checks follow its colours and hold no colour codes of
 * their own.
 */
const colors = vuetify.theme.themes.value.light!.colors;
/**
 * The prefix shows what went through translation: a label line reads 't:first', while the icon
 * name stays 'photo_camera'.
 */
const global = { plugins: [vuetify], mocks: { $t: (key: string) => `t:${key}` } };

const mounted: VueWrapper[] = [];
function circle(config: Partial<CosConfig> | null) {
  const wrapper = mount(CosTasksCircle, { props: { cosConfig: config }, attachTo: document.body, global });
  mounted.push(wrapper);
  return wrapper;
}

const all = (wrapper: VueWrapper, selector: string): Element[] => Array.from((wrapper.element as Element).querySelectorAll(selector));
const classesOf = (element: Element) => element.getAttribute('class')?.split(' ').filter(Boolean) ?? [];
/**
 * Reads the two numbers of a translate: 'translate(0,-56)' gives [0, -56], and an element without
 * one gives an empty list.
 */
const anchorOf = (element: Element) => element.getAttribute('transform')?.match(/translate\(([^,]+),([^)]+)\)/)?.slice(1).map(Number) ?? [];
/**
 * d3 measures angles clockwise from twelve o'clock, so 0 is up and π/2 is right; an inner radius
 * of 0 gives a pie slice that reaches the centre.
 */
const wedgePath = (start: number, end: number, radius: number) => arc()({ innerRadius: 0, outerRadius: radius, startAngle: start, endAngle: end }) ?? '';

// The animation library takes its clock and frame timer when it loads: fake them before any import.
vi.hoisted(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
});

afterEach(() => {
  // The wrappers are attached to document.body, so without unmounting their elements would stay in
  // the page for later tests.
  while (mounted.length > 0) mounted.pop()?.unmount();
});

describe('drawing the slices', () => {
  it('draws one task as a full disc with a separator line straight down', () => {
    const wrapper = circle(cosConfig([cosTask({ status: 'current' })]));
    const paths = all(wrapper, 'path.cos-tasks__task-path');
    expect(paths).toHaveLength(1);
    expect(paths[0]?.getAttribute('d')).toBe(wedgePath(-Math.PI, Math.PI, 82));
    const line = wrapper.element.querySelector('g.cos-task__task-arc line');
    expect(classesOf(line!)).toEqual(['current--line']);
    // Cosine and sine start at three o'clock, hence a shift by π/2: -π - π/2 gives cosine 0 and
    // sine 1, and as y grows downward in SVG the end (0, 82) lies straight below the centre.
    expect(Number(line?.getAttribute('x2'))).toBeCloseTo(0);
    expect(Number(line?.getAttribute('y2'))).toBeCloseTo(82);
  });

  it('shares the turn in thirds from the top, alternates primary and alt, and parts the two primaries with a line at −π/3', () => {
    const wrapper = circle(cosConfig([cosTask({ status: 'completed' }), cosTask({ status: 'current' }), cosTask({ status: 'completed' })]));
    const groups = all(wrapper, 'g.cos-task__task-arc');
    expect(groups.map(classesOf)).toEqual([
      ['cos-task__task-arc', 'completed', 'primary'],
      ['cos-task__task-arc', 'current', 'alt'],
      ['cos-task__task-arc', 'completed', 'primary'],
    ]);
    // The first slice is centred on the top, so it starts half a slice early: the starts are -π/3,
    // π/3 and π.
    const third = (2 * Math.PI) / 3;
    expect(all(wrapper, 'path.cos-tasks__task-path').map((path) => path.getAttribute('d'))).toEqual([0, 1, 2].map((i) => wedgePath(-Math.PI / 3 + i * third, -Math.PI / 3 + (i + 1) * third, 82)));
    const [x, y] = anchorOf(wrapper.element.querySelector('.cos-tasks__task-label')!);
    expect(x).toBeCloseTo(0);
    expect(y).toBeCloseTo(-56);
    const lines = all(wrapper, 'line');
    // With an odd count the first and last slice are both primary and touch at -π/3. That is the
    // one edge where a line is expected, ending near (-71, -41), up and to the left.
    expect(lines).toHaveLength(1);
    expect(classesOf(lines[0]!)).toEqual(['completed--line']);
    expect(Number(lines[0]?.getAttribute('x2'))).toBeCloseTo(82 * Math.cos(-Math.PI / 3 - Math.PI / 2));
    expect(Number(lines[0]?.getAttribute('y2'))).toBeCloseTo(82 * Math.sin(-Math.PI / 3 - Math.PI / 2));
  });

  it.each([
    ['four tasks', ['completed', 'current', 'pending', 'completed']],
    ['three tasks whose ends differ', ['completed', 'current', 'pending']],
  ])('draws no separator line for %s', (_name, statuses) => {
    // Four slices alternate all the way round, so no two equal shades meet. With three, the
    // primaries still touch, but completed and pending already differ.
    const wrapper = circle(cosConfig(statuses.map((status) => cosTask({ status: status as never }))));
    expect(all(wrapper, 'line')).toHaveLength(0);
  });

  it('draws the task to do next with radius 86, over its neighbours', () => {
    const wrapper = circle(cosConfig([cosTask({ status: 'completed' }), cosTask({ status: 'current', explode: true }), cosTask(), cosTask()]));
    // SVG paints in document order, so the enlarged slice must be the last group to cover its
    // neighbours. It is still the second task, which is why its wedge runs from π/4 to 3π/4.
    const groups = all(wrapper, 'g.cos-tasks__innner-circle > g');
    expect(classesOf(groups.at(-1)!)).toEqual(['cos-task__task-arc', 'current', 'explode', 'alt']);
    const quarter = Math.PI / 2;
    expect(groups.at(-1)?.querySelector('path')?.getAttribute('d')).toBe(wedgePath(-Math.PI / 4 + quarter, -Math.PI / 4 + 2 * quarter, 86));
    expect(groups[0]?.querySelector('path')?.getAttribute('d')).toBe(wedgePath(-Math.PI / 4, Math.PI / 4, 82));
  });

  it('labels a slice with its icon, then its translated lines, each 1.25em below the last', () => {
    const task = cosTask({ content: [{ text: 'first', cssClass: 'big' }, { text: 'second' }] });
    const wrapper = circle(cosConfig([cosTask(), task]));
    const spans = all(wrapper, 'g.cos-task__task-arc')[1]!.querySelectorAll('.cos-tasks__task-label tspan');
    // The class cos-slice-2-1 belongs here to the second of two slices. The second line has no
    // cssClass, which leaves the double space in its class attribute.
    expect(Array.from(spans).map((span) => [span.textContent, span.getAttribute('dy'), span.getAttribute('class')])).toEqual([
      ['photo_camera', '0em', 'material-icons cos-slice-2-1'],
      ['t:first', '1.25em', 'cos-line-0 big cos-slice-2-1'],
      ['t:second', '1.25em', 'cos-line-1  cos-slice-2-1'],
    ]);
  });

  it('warns about a task without label lines and still draws it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const wrapper = circle(cosConfig([cosTask({ content: undefined as never })]));
    expect(all(wrapper, 'path.cos-tasks__task-path')).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('No label for data', expect.anything());
    warn.mockRestore();
  });

  it.each([
    [true, colors.info],
    [false, colors.error],
  ])('puts a badge text of a task completed %s on the matching colour, behind the text', (completed, color) => {
    const wrapper = circle(cosConfig([cosTask({ extendedStatus: { completed, badgeText: '2/3' } })]));
    const badge = wrapper.element.querySelector('#cos-badge-0')!;
    expect(badge.textContent).toBe('2/3');
    expect(badge.querySelector('tspan')?.getAttribute('dy')).toBe('-1.5625em');
    // The rectangle must come before the text in the document, or it would be painted over it.
    expect(badge.previousElementSibling?.tagName.toLowerCase()).toBe('rect');
    expect(badge.previousElementSibling?.getAttribute('fill')).toBe(color);
  });
});

describe('drawing the buttons', () => {
  it('gives stop information the top half and add-task the bottom, " !" for an alert and the count below on the error colour', () => {
    const wrapper = circle(cosConfig([cosTask()], [cosAction('info', { hasAlert: true }), cosAction('addTask', { badgeText: 3 })]));
    const labels = all(wrapper, 'text.cos-tasks__button-label:not(.cos-button-badge)');
    expect(labels.map((label) => label.textContent)).toEqual(['t:cos.actions.info !', 't:cos.actions.addTask']);
    const [infoX, infoY] = anchorOf(labels[0]!);
    const [addX, addY] = anchorOf(labels[1]!);
    expect([infoX, infoY, addX, addY].map((value) => Math.round(value! * 100) / 100)).toEqual([0, -11.26, 0, 11.26]);
    // The alert mark is part of the visible text and so of the aria-label, while the count is
    // drawn as a separate badge and joins the aria-label in brackets.
    expect(all(wrapper, 'path.cos-tasks__button-path').map((path) => [path.getAttribute('role'), path.getAttribute('aria-label')])).toEqual([
      ['button', 't:cos.actions.info !'],
      ['button', 't:cos.actions.addTask (3)'],
    ]);
    const badge = wrapper.element.querySelector('#cos-button-badge-1')!;
    expect(badge.textContent).toBe('3');
    expect(badge.getAttribute('dy')).toBe('1.375em');
    expect(badge.previousElementSibling?.getAttribute('fill')).toBe(colors.error);
    // From -π/2 over the top to π/2 is the upper half, from there to 3π/2 the lower.
    expect(all(wrapper, 'path.cos-tasks__button-path').map((path) => path.getAttribute('d'))).toEqual([
      wedgePath(-Math.PI / 2, Math.PI / 2, 27.52),
      wedgePath(Math.PI / 2, (3 * Math.PI) / 2, 27.52),
    ]);
  });
});

describe('what is drawn without a circle', () => {
  it.each([
    ['no configuration', null, 0],
    ['an empty one', {}, 1],
    ['one without a task circle', { actions: [cosAction('info')] }, 1],
  ])('%s draws no slices or buttons, and the background only when set', (_name, config, backgrounds) => {
    // The last column is the number of background circles: null draws not even that, while an
    // empty object counts as set.
    const wrapper = circle(config as Partial<CosConfig> | null);
    expect(all(wrapper, '.cos-tasks__bg-circle')).toHaveLength(backgrounds);
    expect(all(wrapper, 'g.cos-tasks__innner-circle, g.cos-tasks__buttons-container')).toHaveLength(0);
  });

  it('redraws from scratch when the configuration changes', async () => {
    const wrapper = circle(cosConfig([cosTask(), cosTask()]));
    await wrapper.setProps({ cosConfig: cosConfig([cosTask(), cosTask(), cosTask()]) });
    // If the old drawing were kept, there would be two circles and 2 + 3 = 5 slice paths.
    expect(all(wrapper, 'g.cos-tasks__innner-circle')).toHaveLength(1);
    expect(all(wrapper, 'path.cos-tasks__task-path')).toHaveLength(3);
  });
});

describe('taps on the circle', () => {
  const click = (element: Element) => element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

  it('reports a tap on a slice at once and two quick taps once, and never as a click off', async () => {
    const tasks = [cosTask(), cosTask()];
    const wrapper = circle(cosConfig(tasks));
    const group = all(wrapper, 'g.cos-task__task-arc')[0]!;
    click(group);
    // No timer has been advanced yet, so the event must be sent within the click itself.
    expect(wrapper.emitted('clicked')).toEqual([[{ type: 'task', data: tasks[0] }]]);
    await vi.advanceTimersByTimeAsync(100);
    expect(group.querySelector('path')?.getAttribute('class')).toContain('cos-tasks__transition-running');
    click(group);
    // This takes the clock to 500 ms after the first tap, by when the animation is over and its
    // class is gone.
    await vi.advanceTimersByTimeAsync(400);
    expect(wrapper.emitted('clicked')).toEqual([[{ type: 'task', data: tasks[0] }]]);
    expect(group.querySelector('path')?.getAttribute('class')).not.toContain('cos-tasks__transition-running');
    expect(wrapper.emitted('click-off')).toBeUndefined();
  });

  it('reports taps on two different entries both', async () => {
    const tasks = [cosTask(), cosTask()];
    const config = cosConfig(tasks);
    const wrapper = circle(config);
    click(all(wrapper, 'g.cos-task__task-arc')[1]!);
    click(all(wrapper, 'g.cos-tasks__button-arc')[0]!);
    // Both taps fall at the same moment of the fake clock, so whatever holds back a repeated tap
    // must work per entry and not for the whole circle.
    await vi.advanceTimersByTimeAsync(400);
    expect(wrapper.emitted('clicked')).toEqual([[{ type: 'task', data: tasks[1] }], [{ type: 'action', data: config.actions[0] }]]);
  });

  it('sends a click off 1 ms after a click outside the slices', async () => {
    const wrapper = circle(cosConfig([cosTask()]));
    click(wrapper.element);
    expect(wrapper.emitted('click-off')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // One event with no arguments: the outer list holds the events, the inner one their payload.
    expect(wrapper.emitted('click-off')).toEqual([[]]);
  });
});

describe('the browser around the circle', () => {
  function browser() {
    const wrapper = mount(CosTaskBrowser, { props: { cosConfig: cosConfig([cosTask()]) }, attachTo: document.body, global });
    mounted.push(wrapper);
    return wrapper;
  }

  it('asks to close with itself as sender 1 ms after a tap on the backdrop', async () => {
    const wrapper = browser();
    await wrapper.get('[data-testid="cos-backdrop"]').trigger('click');
    expect(wrapper.emitted('close-requested')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    const [[request]] = wrapper.emitted('close-requested') as [[{ sender: { $el: unknown } }]];
    expect(request.sender.$el).toBe(wrapper.element);
  });

  it('asks to close without payload on a click off the slices, and passes a tapped slice on 1 ms later', async () => {
    const wrapper = browser();
    wrapper.get('[data-testid="cos-tasks"]').element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.emitted('close-requested')).toEqual([[]]);
    wrapper.get('g.cos-task__task-arc').element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The circle itself reports a slice at once, so this delay of 1 ms is added by the browser
    // component.
    expect(wrapper.emitted('cos-click')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.emitted('cos-click')?.[0]?.[0]).toMatchObject({ type: 'task' });
    // Still only the request from the first click: a tap on a slice must not also ask to close.
    expect(wrapper.emitted('close-requested')).toHaveLength(1);
  });
});
