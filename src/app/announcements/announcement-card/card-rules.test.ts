/*
 * Pins the card's pure rules at their limits: descriptions that open whole, salary lines, place
 * lines and taps. Plain values go straight into each rule, so no component is set up. The salary
 * cases lay a few fields over the default salary, so their results also rest on those defaults.
 */
import { defaultSalary, Media, Salary } from '../../../shared/models';
import { isTap, placeLine, salaryText, startsExpanded, TAP_SLOP } from './card-rules';

const media: Media = { id: 1, type: 'IMAGE', name: 'a.jpg', url: 'a.jpg', main: true };

describe('startsExpanded', () => {
  // Both limits are inclusive: 150 still opens whole with media, 255 without.
  it.each([
    [150, true, true],
    [151, true, false],
    [255, true, false],
    [255, false, true],
    [256, false, false],
    [0, true, true],
  ])('a description of %i characters, with media %s, starts expanded: %s', (length, withMedia, expanded) => {
    const description = 'x'.repeat(length);
    expect(startsExpanded({ description, medias: withMedia ? [media] : [] })).toBe(expanded);
  });

  it('counts the markup, not only the visible text', () => {
    // The seven tag characters push the length past 150, so it starts clipped although 145 alone
    // would fit.
    const description = `<p>${'x'.repeat(145)}</p>`; // 152 characters, 145 visible
    expect(startsExpanded({ description, medias: [media] })).toBe(false);
  });
});

describe('salaryText', () => {
  const salary = (fields: Partial<Salary>): Salary => ({ ...defaultSalary(), ...fields });

  // A maximum above 0 makes the range, not the type: the last row sets no INTERVAL and still gets
  // both amounts.
  it.each([
    ['a minimum only', salary({ min: 150000 }), '150,000'],
    ['a range', salary({ type: 'INTERVAL', min: 150000, max: 1250000 }), '150,000 à 1,250,000'],
    ['at most three decimals', salary({ min: 1234.56789 }), '1,234.568'],
    ['a fraction kept as it is', salary({ min: 99.5, max: 100 }), '99.5 à 100'],
  ])('writes %s', (_case, pay, amount) => {
    expect(salaryText('JOB', pay)).toEqual({ amount, frequencyKey: 'SalaryFrequency.M' });
  });

  it('names the pay period by its catalogue key', () => {
    expect(salaryText('JOB', salary({ min: 10, frequency: 'H' }))?.frequencyKey).toBe('SalaryFrequency.H');
  });

  it.each([
    ['a minimum of 0 with a maximum', 'JOB', salary({ min: 0, max: 500 })],
    ['a salary without type', 'JOB', { ...salary({ min: 500 }), type: '' as Salary['type'] }],
    ['a service', 'SERVICE', salary({ min: 500 })],
    ['an event', 'EVENT', salary({ min: 500 })],
  ] as const)('shows nothing for %s', (_case, type, pay) => {
    expect(salaryText(type, pay)).toBeNull();
  });
});

describe('placeLine', () => {
  it('joins the known parts with single spaces', () => {
    // The lone space in the second call is dropped like an empty part, so no trailing gap remains.
    expect(placeLine('🇨🇲 Cameroon', '', 'Bonapriso')).toBe('🇨🇲 Cameroon Bonapriso');
    expect(placeLine('', 'Douala', ' ')).toBe('Douala');
  });
});

describe('isTap', () => {
  // Distance is measured diagonally: 6 and 8 give exactly 10, which still passes.
  it.each([
    ['no move', 0, 0, true],
    ['a wobble within the slop', 6, 8, true],
    ['exactly the slop', TAP_SLOP, 0, true],
    ['just past the slop', TAP_SLOP + 1, 0, false],
    ['a sideways swipe', -80, 3, false],
    ['a vertical drag', 0, 40, false],
  ])('%s', (_case, dx, dy, tap) => {
    expect(isTap({ x: 100, y: 100 }, { x: 100 + dx, y: 100 + dy })).toBe(tap);
  });
});
