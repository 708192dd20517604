import { stateOptions } from '../stateOptions';

describe('stateOptions', () => {
  it('starts with the placeholder, which sends no state', () => {
    expect(stateOptions[0]).toEqual({ name: 'Select a state', abbreviation: '' });
  });

  it('lists the 50 states, the District of Columbia and the Northern Mariana Islands by name', () => {
    const places = stateOptions.slice(1);
    expect(places).toHaveLength(52);
    const names = places.map(place => place.name);
    expect(names).toEqual([...names].sort());
    expect(places).toEqual(
      expect.arrayContaining([
        { name: 'District of Columbia', abbreviation: 'DC' },
        { name: 'Northern Mariana Islands', abbreviation: 'MP' },
        { name: 'Wyoming', abbreviation: 'WY' },
      ]),
    );
  });

  it('gives each place its own two-letter postal abbreviation', () => {
    const abbreviations = stateOptions.slice(1).map(place => place.abbreviation);
    expect(abbreviations.join(' ')).toBe(
      'AL AK AZ AR CA CO CT DE DC FL GA HI ID IL IN IA KS KY LA ME MD MA MI MN MS MO MT NE NV NH ' +
        'NJ NM NY NC ND MP OH OK OR PA RI SC SD TN TX UT VT VA WA WV WI WY',
    );
  });
});
