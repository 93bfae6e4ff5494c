// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseWindowState } from './window-state';

const screen = [{ x: 0, y: 0, width: 1920, height: 1080 }];
const first = { width: 1000, height: 800 };

describe('remembered window bounds', () => {
  it.each([
    ['no file', null, screen, first],
    ['damaged file', '{"x":', screen, first],
    ['not a record', '[1,2,3,4]', screen, first],
    ['size missing', '{"x":10,"y":10}', screen, first],
    ['size as text', '{"x":1,"y":1,"width":"900","height":"700"}', screen, first],
    ['too small to use', '{"x":1,"y":1,"width":20,"height":700}', screen, first],
    ['stored place', '{"x":100,"y":50,"width":1200,"height":900}', screen, { x: 100, y: 50, width: 1200, height: 900 }],
    ['fractions rounded', '{"x":10.4,"y":9.6,"width":800.5,"height":600.2}', screen, { x: 10, y: 10, width: 801, height: 600 }],
    ['size only', '{"width":1200,"height":900}', screen, { width: 1200, height: 900 }],
    ['partly on screen', '{"x":-300,"y":900,"width":800,"height":600}', screen, { x: -300, y: 900, width: 800, height: 600 }],
    ['on a display that is gone', '{"x":2500,"y":100,"width":800,"height":600}', screen, { width: 800, height: 600 }],
    ['second display', '{"x":2500,"y":100,"width":800,"height":600}', [...screen, { x: 1920, y: 0, width: 1920, height: 1080 }],
      { x: 2500, y: 100, width: 800, height: 600 }],
    ['displays unknown', '{"x":9000,"y":9000,"width":800,"height":600}', [], { x: 9000, y: 9000, width: 800, height: 600 }],
  ])('%s', (_case, text, areas, bounds) => {
    expect(parseWindowState(text, areas)).toEqual(bounds);
  });
});
