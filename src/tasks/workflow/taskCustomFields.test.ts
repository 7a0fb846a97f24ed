/*
 * Checks a task's custom fields from the plain data functions up to the rendered panel. The first
 * group merges a stop's field definitions with the values saved in the task, then folds edits into
 * a list of changes. The second mounts the panel over one shared list of fields, in which allowed
 * and refused cases stand side by side. The last mounts the control validator alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { customInfoOf, withCustomUpdate, type CustomField } from './taskCustomFields';
import TaskCustomInfo from './TaskCustomInfo.vue';
import HlTaskControlValidator from './HlTaskControlValidator.vue';
import { kitInputDoubles } from '@/tasks/fixtures';

/**
 * The default value repeats label and sort, as in "Door 1", so a result shows whether it kept the
 * definition's value or took a saved one such as "D7".
 */
const field = (label: string, sort: number, extra: Partial<CustomField> = {}): CustomField => ({ label, sort, value: `${label} ${sort}`, ...extra });
const stopWith = (tasks: unknown) => ({ props: tasks === undefined ? {} : { tasks } });
const task = (custom?: unknown) => ({ props: { type: 'arrive', taskData: custom === undefined ? {} : { custom } } });

describe('the custom fields a task shows', () => {
  it.each([
    ['a stop without props.tasks', stopWith(undefined), task(), null],
    ['a stop entry without custom', stopWith({ arrive: { defaultData: {} } }), task(), null],
    ['an entry of another type only', stopWith({ depart: { custom: [field('Door', 1)] } }), task(), null],
    ['a saved value of the same label and sort', stopWith({ arrive: { custom: [field('Door', 1)] } }), task([{ label: 'Door', sort: 1, value: 'D7' }]), [{ label: 'Door', sort: 1, value: 'D7' }]],
    ['a saved value of the same label and another sort', stopWith({ arrive: { custom: [field('Door', 1)] } }), task([{ label: 'Door', sort: 2, value: 'D7' }]), [{ label: 'Door', sort: 1, value: 'Door 1' }]],
  ])('%s', (_case, stop, opened, expected) => {
    // Label and sort must both match: a saved "Door" with sort 2 leaves the definition with sort 1
    // at "Door 1".
    expect(customInfoOf(stop, opened)).toEqual(expected);
  });

  it('keeps one change per field, with its last value', () => {
    let updates = withCustomUpdate([], { ...field('Door', 1), value: 'D' });
    updates = withCustomUpdate(updates, { ...field('Ref', 2), value: 'R' });
    // This matches the first change by label and sort and replaces it in place, so "Door" stays
    // ahead of "Ref" instead of moving to the end.
    updates = withCustomUpdate(updates, { ...field('Door', 1), value: 'D7' });
    expect(updates).toEqual([
      { label: 'Door', sort: 1, value: 'D7' },
      { label: 'Ref', sort: 2, value: 'R' },
    ]);
  });
});

/**
 * Script and Escape hold values that must not become links: a script address and a path out of the
 * folder. Rate is both editable and hidden, so its absence shows that hiding wins over the "rw"
 * right.
 */
const ALL: CustomField[] = [
  field('Instructions', 1, { type: 'url', value: 'https://fleet.example/9001' }),
  field('Script', 2, { type: 'url', value: 'javascript:alert(1)' }),
  field('Site map', 3, { type: 'file', value: 'site-map.pdf' }),
  field('Escape', 4, { type: 'file', value: '../secrets.txt' }),
  field('Door', 5, { rights: 'rw', value: '' }),
  field('Rate', 6, { rights: 'rw', hidden: true }),
  field('Contact', 7, { value: 'Dana' }),
];

function mountInfo(readOnly: boolean, customInfo: CustomField[] | null = ALL) {
  return mount(TaskCustomInfo, {
    props: { customInfo, readOnly },
    global: { plugins: [createVuetify()], components: kitInputDoubles },
  });
}

describe('TaskCustomInfo', () => {
  afterEach(() => vi.useRealTimers());

  it('shows links only for http(s) addresses and bare file names, hides hidden fields, edits "rw" texts unless read-only', async () => {
    const editable = mountInfo(false);
    expect(editable.findAll('button').map((button) => button.text())).toEqual(['Instructions', 'Site map']);
    expect(editable.text()).toContain('Script');
    expect(editable.text()).toContain('Escape');
    expect(editable.text()).not.toContain('Rate');
    expect(editable.findAll('input.hltq-input').map((input) => input.attributes('aria-label'))).toEqual(['Door']);
    await editable.find('input.hltq-input').setValue('D7');
    // The event carries the whole field, rights included, with only the value replaced; entry 4 of
    // the list is Door.
    expect(editable.emitted('update')).toEqual([[{ ...ALL[4], value: 'D7' }]]);

    const viewed = mountInfo(true);
    expect(viewed.findAll('input')).toHaveLength(0);
    // Door has an empty value, so its label stands alone once the input is gone.
    expect(viewed.findAll('.hltq-read-only-text').map((text) => text.text())).toEqual(['Door:', 'Contact: Dana']);
  });

  it('shows nothing without custom fields', () => {
    expect(mountInfo(false, null).html()).not.toContain('task-custom-info');
  });

  it('opens a web address in a new window after a moment', async () => {
    vi.useFakeTimers();
    // The stub keeps the test from opening a real window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const info = mountInfo(false);
    await info.findAll('button')[0]!.trigger('click');
    // The click only starts a timer, so nothing may have opened until the clock is advanced.
    expect(open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2);
    expect(open).toHaveBeenCalledWith('https://fleet.example/9001', '_blank', 'noopener');
  });
});

describe('HlTaskControlValidator', () => {
  it('answers "set-valid" true at once for rules that pass', () => {
    const validator = mount(HlTaskControlValidator, { props: { rules: [() => true], value: 'x' }, global: { plugins: [createVuetify()] } });
    // The first event comes from mounting alone, with no input from the test.
    expect(validator.emitted('set-valid')?.[0]).toEqual([true]);
  });
});
