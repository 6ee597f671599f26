/*
 * Holds the whole icon set to one table of names and drawing styles. Icons are looked up by name
 * in the module's exports, rendered, and checked for svg attributes, attribute pass-through and
 * distinct glyphs. A last test examines the logo's gradient when two logos share a page.
 */
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import * as icons from './index';
import type { IconProps } from './index';

/**
 * The number in a filled style is the grid size; 'outline-thin' differs from 'outline' in stroke
 * width alone.
 */
type Style = 'outline' | 'outline-thin' | 'filled-20' | 'filled-24' | 'brand';

/**
 * Adding, renaming or removing an exported icon needs the same change here, or the export test
 * fails.
 */
const TABLE: [string, Style][] = [
  ['AddIcon', 'outline'],
  ['BackArrowIcon', 'outline'],
  ['BellIcon', 'outline'],
  ['BellSlashIcon', 'outline-thin'],
  ['ChevronRightIcon', 'outline'],
  ['CloseIcon', 'outline'],
  ['ContactsIcon', 'outline'],
  ['HourglassIcon', 'outline'],
  ['ImageIcon', 'outline'],
  ['LockIcon', 'filled-20'],
  ['MessageIcon', 'outline'],
  ['MicrophoneIcon', 'outline'],
  ['MoreVertIcon', 'filled-24'],
  ['PaletteIcon', 'outline'],
  ['PulseIcon', 'outline'],
  ['RocketIcon', 'outline'],
  ['SearchIcon', 'outline'],
  ['ShieldCheckIcon', 'outline'],
  ['ThreadIcon', 'outline'],
  ['TrashIcon', 'outline'],
  ['LogoIcon', 'brand'],
  ['CheckCircleIcon', 'filled-20'],
  ['WarningIcon', 'outline'],
  ['InfoIcon', 'outline'],
  ['RefreshIcon', 'outline'],
  ['DownloadIcon', 'outline'],
];

/**
 * The cast allows lookup by a plain string; a name with no export yields undefined and the render
 * fails.
 */
const registry = icons as unknown as Record<string, ComponentType<IconProps>>;

function renderIcon(name: string, props: IconProps = {}) {
  const Icon = registry[name];
  const { container } = render(<Icon {...props} />);
  return container;
}

describe('icon set', () => {
  it('exports exactly the 26 named icons', () => {
    // Filters by suffix, so other exports are ignored. Types such as IconProps do not exist at run
    // time. Both lists are sorted because export order carries no meaning.
    const exported = Object.keys(icons).filter((key) => key.endsWith('Icon'));
    expect(exported.sort()).toEqual(TABLE.map(([name]) => name).sort());
  });

  it.each(TABLE)('%s draws one svg in its style', (name, style) => {
    const container = renderIcon(name);
    const svgs = container.querySelectorAll('svg');
    expect(svgs).toHaveLength(1);
    const svg = svgs[0];
    // The svg must be the outermost element, with no wrapper that would disturb layout or catch
    // the caller's class.
    expect(container.firstElementChild).toBe(svg);
    // No label is passed here, so the icon has to count as decoration.
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    // Matches both outline styles by their common prefix; the stroke width below tells them apart.
    if (style.startsWith('outline')) {
      expect(svg).toHaveAttribute('viewBox', '0 0 24 24');
      expect(svg).toHaveAttribute('fill', 'none');
      expect(svg).toHaveAttribute('stroke', 'currentColor');
      expect(svg).toHaveAttribute('stroke-width', style === 'outline-thin' ? '1.5' : '2');
      expect(svg).toHaveAttribute('stroke-linecap', 'round');
      expect(svg).toHaveAttribute('stroke-linejoin', 'round');
    } else if (style === 'brand') {
      // The logo paints with its gradient, so no fill or stroke is expected on the svg.
      expect(svg).toHaveAttribute('viewBox', '0 0 24 24');
    } else {
      expect(svg).toHaveAttribute('viewBox', style === 'filled-20' ? '0 0 20 20' : '0 0 24 24');
      expect(svg).toHaveAttribute('fill', 'currentColor');
      expect(svg).not.toHaveAttribute('stroke');
    }
    // Both 20-unit icons cut a hole into their shape, which depends on the even-odd rule.
    if (style === 'filled-20') {
      expect(svg.querySelector('path')).toHaveAttribute('fill-rule', 'evenodd');
    }
  });

  it.each(TABLE)('%s passes every attribute to the svg', (name) => {
    // Width and stroke width have defaults in the frames, so these values also prove that the
    // caller's win.
    const container = renderIcon(name, {
      className: 'h-5 w-5 text-red',
      width: 32,
      strokeWidth: 3,
      style: { marginLeft: 4 },
      'aria-label': 'Label',
      // @ts-expect-error data attributes are not in the svg prop types but must pass through
      'data-probe': 'x',
    });
    const svg = container.querySelector('svg');
    expect(svg).toHaveAttribute('class', 'h-5 w-5 text-red');
    expect(svg).toHaveAttribute('width', '32');
    expect(svg).toHaveAttribute('data-probe', 'x');
    expect(svg).toHaveStyle({ marginLeft: '4px' });
    expect(svg).toHaveAccessibleName('Label');
    // Naming the icon must lift the hiding, or the label would not be announced.
    expect(svg).not.toHaveAttribute('aria-hidden');
    // Only the outline icons have this stroke; for the filled ones and the logo the width has no
    // visible effect and is not checked.
    if (svg?.getAttribute('stroke') === 'currentColor') {
      expect(svg).toHaveAttribute('stroke-width', '3');
    }
  });

  it('draws a different glyph for every name, the thread icon repeating the message icon', () => {
    const drawings = new Map(TABLE.map(([name]) => [name, renderIcon(name).innerHTML]));
    // The two share one drawing on purpose, so that pair is checked for equality and then taken
    // out before the uniqueness test.
    expect(drawings.get('ThreadIcon')).toBe(drawings.get('MessageIcon'));
    drawings.delete('ThreadIcon');
    // A Set drops equal markup, so two icons with the same drawing would make it smaller than the
    // map.
    expect(new Set(drawings.values()).size).toBe(drawings.size);
  });

  it('gives every logo its own gradient, filled pink to blue along the arrow', () => {
    const { container } = render(
      <>
        <icons.LogoIcon />
        <icons.LogoIcon />
      </>,
    );
    const gradients = [...container.querySelectorAll('linearGradient')];
    const ids = gradients.map((g) => g.id);
    // With a repeated id, url(#id) would resolve to the first match in the page, and the second
    // logo would depend on the first staying mounted.
    expect(new Set(ids).size).toBe(2);
    // Svgs and gradients are both in document order, so index i means the same logo in each list.
    container.querySelectorAll('svg').forEach((svg, i) => {
      const polygon = svg.querySelector('polygon');
      expect(polygon).toHaveAttribute('points', '2,21 23,12 2,3 2,10 17,12 2,14');
      expect(polygon).toHaveAttribute('fill', `url(#${ids[i]})`);
      // Works as a selector because the component strips from the id whatever is not a letter,
      // digit, underscore or hyphen.
      expect(svg.querySelector(`#${ids[i]}`)).toBe(gradients[i]);
    });
    const [first] = gradients;
    expect(first).toHaveAttribute('gradientUnits', 'userSpaceOnUse');
    expect([first.getAttribute('x1'), first.getAttribute('y1')]).toEqual(['2', '21']);
    expect([first.getAttribute('x2'), first.getAttribute('y2')]).toEqual(['21', '3']);
    const stops = [...first.querySelectorAll('stop')].map((s) => s.getAttribute('stop-color'));
    expect(stops).toEqual(['#EC4899', '#3B82F6']);
  });
});
