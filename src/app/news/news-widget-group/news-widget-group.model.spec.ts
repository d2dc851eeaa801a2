/*
 * Checks how childConfigs pairs section numbers with widget templates by position, stops at the
 * shorter of the two lists and moves fixed sections to the end. The generated titles t0, t1 and so
 * on show which template each child came from.
 */
import { childConfigs } from './news-widget-group.model';

describe('widget group children', () => {
  const templates = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `t${i}`, count: i + 1 }));

  it.each<[string, number, number[], number[] | undefined, [string, number][]]>([
    ['three templates, five sections', 3, [5, 4, 3, 2, 1], undefined, [['t0', 5], ['t1', 4], ['t2', 3]]],
    ['five templates, two sections', 5, [2, 1], undefined, [['t0', 2], ['t1', 1]]],
    ['fixed sections go last with their template', 3, [8, 3, 5], [8], [['t1', 3], ['t2', 5], ['t0', 8]]],
    ['an empty answer', 3, [], undefined, []],
  ])('%s', (_name, count, ordered, sectionsFixed, expected) => {
    const config = { widgetsConfig: templates(count), sectionsFixed };
    const children = childConfigs(config, ordered);
    expect(children.map((child) => [child.title, child.sections?.[0]])).toEqual(expected);
    // The section goes onto a copy, so the caller's template must still have none.
    expect(config.widgetsConfig[0]).not.toHaveProperty('sections');
  });
});
